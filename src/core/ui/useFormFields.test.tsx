import { act, renderHook } from '@testing-library/react-native';

import { requireValues, useFormFields } from './useFormFields';

describe('form values', () => {
  it.each([
    ['never typed', {}, false],
    ['typed then emptied', { email: '' }, true],
    ['typed', { email: 'a@b.c' }, true],
  ])('an input %s', (_, values, complete) => {
    const toast = jest.fn();
    expect(requireValues(values, ['email'], toast)).toBe(complete);
    expect(toast.mock.calls).toEqual(complete ? [] : [['Please fill All inputs', 'danger', 3000]]);
  });

  it('keeps start values that have none absent, and resets to the start', async () => {
    const { result } = await renderHook(() =>
      useFormFields<'name' | 'phone'>({ name: 'Sara', phone: null }),
    );
    expect(result.current.values).toEqual({ name: 'Sara' });
    expect(result.current.input('phone').value).toBe('');

    await act(() => result.current.input('phone').onChangeText(''));
    expect(result.current.values).toEqual({ name: 'Sara', phone: '' });

    await act(() => result.current.reset());
    expect(result.current.values).toEqual({ name: 'Sara' });
  });
});
