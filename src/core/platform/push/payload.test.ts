import { addressOfPush } from './payload';

describe('the shop a tapped push opens', () => {
  it.each([
    [{ title: 'Sale', shop_id: '12' }, 'tarsevo://shop/12'],
    [{ shop_id: 7 }, 'tarsevo://shop/7'],
    [{ title: 'Sale', body: 'Today only' }, null],
    [{ shop_id: '12/../../chat/3' }, null],
    [{ shop_id: '0' }, null],
    [{ shop_id: '' }, null],
    [undefined, null],
  ])('%j → %s', (data, address) => {
    expect(addressOfPush(data)).toBe(address);
  });
});
