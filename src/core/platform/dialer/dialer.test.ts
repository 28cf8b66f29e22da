import { createDialer } from './createDialer';

function setup(os: string, openURL = jest.fn(async () => undefined)) {
  const log = jest.fn();
  return { dialer: createDialer({ openURL, os, log }), openURL, log };
}

describe('dialer', () => {
  it.each([
    ['ios', true, 'telprompt:0791234567'],
    ['ios', false, 'tel:0791234567'],
    ['android', true, 'tel:0791234567'],
    ['android', false, 'tel:0791234567'],
    ['web', true, 'tel:0791234567'],
  ])('on %s with prompt %p opens %s', async (os, prompt, url) => {
    const { dialer, openURL } = setup(os);
    await expect(dialer.call('0791234567', { prompt })).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it.each([
    ['+962 79 123-4567', 'tel:+962791234567'],
    ['٠٧٩١٢٣٤٥٦٧', 'tel:0791234567'],
    [962791234567, 'tel:962791234567'],
    ['079?x=1/../#1', 'tel:0791%231'],
  ])('keeps only what a dialer dials of %p', async (phone, url) => {
    const { dialer, openURL } = setup('android');
    await dialer.call(phone);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('logs and resolves false when there is no number or the dialer fails', async () => {
    const failing = setup(
      'ios',
      jest.fn(async () => {
        throw new Error('no handler');
      }),
    );
    await expect(failing.dialer.call('0791234567')).resolves.toBe(false);
    expect(failing.log).toHaveBeenCalledWith('dialer: could not open', expect.any(Error));

    const empty = setup('ios');
    await expect(empty.dialer.call(null)).resolves.toBe(false);
    await expect(empty.dialer.call(' - ')).resolves.toBe(false);
    expect(empty.openURL).not.toHaveBeenCalled();
  });
});
