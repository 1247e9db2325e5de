import { describe, expect, it } from 'vitest';
import { FakeHttp, fakePlatform, jsonReply, textReply } from '../testing/fakes.ts';
import type { HttpReply } from './http.ts';
import { mySqlExtras } from './mysqlExtras.ts';
import { EMPTY_REPLY } from './replyReader.ts';
import { WireClient } from './WireClient.ts';

function extras(reply: () => HttpReply = () => jsonReply('Data Updated!')) {
  const http = new FakeHttp(reply);
  const { platform } = fakePlatform();
  const wire = new WireClient(http, 'https://x.test', () => {});
  const sent = () => http.requests.map((r) => (r.body === undefined ? r.url : `${r.url} <- ${r.body}`));
  return { service: new mySqlExtras({ wire, platform }), platform, sent };
}

const P = 'https://x.test/BrakkaDiamonds/';

describe('mySqlExtras', () => {
  it.each([
    [
      'updateDailyCheckin',
      (s: mySqlExtras) => s.updateDailyCheckin('98', '20'),
      'updatedailydata.php?phone=98&day=20',
    ],
    [
      'updateSpinDate',
      (s: mySqlExtras) => s.updateSpinDate('98', '2026-12-20'),
      'updatespindate.php?phone=98&date=2026-12-20',
    ],
    [
      'updateVideoLeft',
      (s: mySqlExtras) => s.updateVideoLeft('98', '2026-12-20'),
      'updatevideodate.php?phone=98&date=2026-12-20',
    ],
    [
      'updateScratchDate',
      (s: mySqlExtras) => s.updateScratchDate('98', '2026-12-20'),
      'updatescratchdate.php?phone=98&date=2026-12-20',
    ],
    ['updateSpinData', (s: mySqlExtras) => s.updateSpinData('98', 16), 'spindataupdate.php?phone=98&coin=16'],
    [
      'updateScratchData of nothing',
      (s: mySqlExtras) => s.updateScratchData('98', 0),
      'myscratchDataUpdate.php?phone=98&coin=0',
    ],
    [
      'updatecoinswithtelegram',
      (s: mySqlExtras) => s.updatecoinswithtelegram('98'),
      'updatecoinswithtelegram.php?phone=98&coin=50',
    ],
  ])('%s sends its fields and completes with the status text', async (_, call, address) => {
    const { service, sent } = extras();
    await expect(call(service)).resolves.toBe('Data Updated!');
    expect(sent()).toEqual([P + address]);
  });

  it('checks an account and hands back whatever the reply holds', async () => {
    const { service, sent } = extras(() => jsonReply([{ phone: '98' }]));
    await expect(service.checkExistAccount('98')).resolves.toEqual([{ phone: '98' }]);
    expect(sent()).toEqual([`${P}checkexistdata.php?phone=98`]);
  });

  it('posts a withdrawal request, whose empty reply is not "done"', async () => {
    const { service, sent } = extras(() => textReply('', 'application/json'));
    const reply = await service.userWithdrawDetail({
      withdrawid: '7',
      amount: '9876543210',
      phone: '98',
      method: 'GiftCard',
      date: '2026-12-20',
    });
    expect(reply).toBe(EMPTY_REPLY);
    expect(sent()).toEqual([
      `${P}enterwithdrawdetail.php <- withdrawid=7&amount=9876543210&phone=98&method=GiftCard&date=2026-12-20`,
    ]);
  });

  it('reads an empty offer wall as no value', async () => {
    const { service } = extras(() => textReply('', null));
    await expect(service.getOfferWall()).resolves.toBeUndefined();
  });

  it('opens a link only when something can open it', async () => {
    const { service, platform } = extras();
    const opened: string[] = [];
    platform.urls.open = async (url) => {
      opened.push(url);
      return true;
    };
    await service.launchURL('https://t.me/coinvara');
    platform.urls.canOpen = async () => false;
    await expect(service.launchURL('weird:link')).rejects.toThrow('Could not launch weird:link');
    expect(opened).toEqual(['https://t.me/coinvara']);
  });

  it('fails when the link was handed over but nothing opened it', async () => {
    const { service, platform } = extras();
    platform.urls.open = async () => false;
    await expect(service.launchURL('tg://resolve?domain=coinvara')).rejects.toThrow(
      'Could not launch tg://resolve?domain=coinvara',
    );
  });
});
