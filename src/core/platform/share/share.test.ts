import { shareOnWeb, type ShareNavigator } from './webShare';

const link = { url: 'https://tarsevo.example/shop/12', title: 'Nour' };

function browser({
  share,
  clipboard,
}: {
  share?: 'ok' | 'abort' | 'refuse';
  clipboard?: 'ok' | 'refuse';
}) {
  const copied: string[] = [];
  const nav: ShareNavigator = {};
  if (share) {
    nav.share = async () => {
      if (share === 'abort') throw Object.assign(new Error('dismissed'), { name: 'AbortError' });
      if (share === 'refuse')
        throw Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    };
  }
  if (clipboard) {
    nav.clipboard = {
      writeText: async (text) => {
        if (clipboard === 'refuse') throw new Error('denied');
        copied.push(text);
      },
    };
  }
  return { nav, copied };
}

describe('sharing a link in a browser', () => {
  it.each([
    ['the share sheet', { share: 'ok', clipboard: 'ok' }, 'shared', []],
    ['a dismissed sheet, without copying', { share: 'abort', clipboard: 'ok' }, 'cancelled', []],
    [
      'a refused sheet, then the clipboard',
      { share: 'refuse', clipboard: 'ok' },
      'copied',
      [link.url],
    ],
    ['the clipboard without a sheet', { clipboard: 'ok' }, 'copied', [link.url]],
    ['neither', { clipboard: 'refuse' }, 'failed', []],
    ['no clipboard at all', {}, 'failed', []],
  ] as const)('uses %s', async (_, setup, outcome, copied) => {
    const { nav, copied: written } = browser(setup);
    expect(await shareOnWeb(nav, link)).toBe(outcome);
    expect(written).toEqual(copied);
  });
});
