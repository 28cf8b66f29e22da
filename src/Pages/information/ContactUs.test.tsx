import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeBackend, settle, type FakeBackend } from '../../core/store/testing';
import { pressAndSettle, typeInto } from '../../core/ui/testing/form';
import { setupApp } from '../../core/ui/testing/setup';

async function openContact(backend: FakeBackend) {
  const view = await setupApp({ backend, stored: { lang: 'en', token: 'tok', user_type: '2' } });
  await fireEvent.press(await screen.findByTestId('tab-Settings'));
  await fireEvent.press(await screen.findByText('Contact Us'));
  await screen.findByTestId('ContactUs');
  await act(() => settle());
  return view;
}

const fill = async (name: string, email: string, details: string) => {
  await typeInto('Name', name);
  await typeInto('Email', email);
  await typeInto('Details', details);
};

describe('ContactUs', () => {
  it('after a refusal name and e-mail must be typed again; the details stay', async () => {
    const backend = createFakeBackend().answer(
      'POST /AddContact',
      { status: 400, message: 'Check the form', data: { email: ['Invalid e-mail'] } },
      { status: 200, message: 'Thanks for writing' },
    );
    // "Timeline", opened after sending, asks for the categories.
    backend.answer('GET /categories', { status: 200, data: [] });
    const { store, deps } = await openContact(backend);
    await fill('Ann', 'not-an-address', 'The map is wrong');
    await pressAndSettle('contact-send');
    expect(backend.seen('POST /AddContact')[0]?.json).toEqual({
      email: 'not-an-address',
      name: 'Ann',
      message: 'The map is wrong',
    });
    expect(store.getState()).toMatchObject({ showPopup: true, errors: [['Invalid e-mail']] });
    await act(() => store.getState().toggleModal(false));
    expect(screen.getByPlaceholderText('Details').props.value).toBe('The map is wrong');

    await pressAndSettle('contact-send');
    expect(screen.getByText('Please fill All inputs')).toBeOnTheScreen();
    expect(backend.seen('POST /AddContact')).toHaveLength(1);

    await typeInto('Name', 'Ann');
    await typeInto('Email', 'ann@example.com');
    await pressAndSettle('contact-send');
    expect(deps.toast).toHaveBeenLastCalledWith('Thanks for writing', 'success', 6000);
    expect(await screen.findByTestId('Timeline')).toBeVisible();
  });

  it('an input typed into and then emptied is sent empty; the backend decides', async () => {
    const backend = createFakeBackend().answer('POST /AddContact', {
      status: 400,
      message: 'Check the form',
      data: { name: ['Required'] },
    });
    await openContact(backend);
    await fill('x', 'ann@example.com', 'Hello');
    await typeInto('Name', '');
    await pressAndSettle('contact-send');
    expect(backend.seen('POST /AddContact')[0]?.json).toMatchObject({ name: '' });
  });
});
