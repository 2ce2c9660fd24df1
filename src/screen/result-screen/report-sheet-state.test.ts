import { FakeNotices } from '../../testing/fake-notices';
import { FakeReportService } from '../../testing/fake-report-service';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { ReportedImages } from '../../storage/reported-images';
import type { ReportOutcome } from '../../service/report-service';
import { REPORT_THANKS_TEXT, ReportSheetState } from './report-sheet-state';

function setUp(inView: string | null = 'http://s/files/a.jpg') {
  const view = { image: inView ?? undefined };
  const service = new FakeReportService();
  const notices = new FakeNotices();
  const reported = new ReportedImages(async () => new MemoryPreferences());
  const sheet = new ReportSheetState({
    service,
    reported,
    notices,
    imageInView: () => view.image,
    prompt: () => 'a red boat',
  });
  return { sheet, service, notices, reported, view };
}

describe('ReportSheetState', () => {
  it('does not open without a picture in view', () => {
    const { sheet } = setUp(null);
    expect(sheet.canOpen).toBe(false);
    sheet.open();
    expect(sheet.isOpen).toBe(false);
  });

  it('sends the picture it opened on, once, then hides it and thanks with an undo', async () => {
    const { sheet, service, notices, reported, view } = setUp();
    sheet.open();
    expect(sheet.canSend).toBe(false);
    await sheet.send();
    expect(service.sent).toEqual([]);
    sheet.chooseReason('does_not_match_prompt');
    sheet.setNote('  no boat at all  ');
    view.image = 'http://s/files/b.jpg'; // the carousel moved under the sheet
    const first = sheet.send();
    const second = sheet.send();
    await Promise.all([first, second]);
    expect(service.sent).toEqual([
      {
        image: 'http://s/files/a.jpg',
        prompt: 'a red boat',
        reason: 'does_not_match_prompt',
        note: 'no boat at all',
      },
    ]);
    expect(sheet.isOpen).toBe(false);
    expect(reported.isReported('http://s/files/a.jpg')).toBe(true);
    expect(notices.shown).toEqual([
      expect.objectContaining({
        text: REPORT_THANKS_TEXT,
        action: expect.objectContaining({ label: 'Undo' }),
      }),
    ]);
    notices.shown[0].action?.run();
    expect(reported.isReported('http://s/files/a.jpg')).toBe(false);
  });

  it.each<[string, ReportOutcome, string]>([
    [
      '429',
      { ok: false, failure: { kind: 'status', status: 429 } },
      'You have sent many reports. Please try again later.',
    ],
    ['400', { ok: false, failure: { kind: 'status', status: 400 } }, 'Sorry, Please try again'],
    [
      'no reply',
      { ok: false, failure: { kind: 'error', error: new TypeError('offline') } },
      'Sorry, Please try again',
    ],
  ])('on %s keeps the sheet open, says why and hides nothing', async (_, outcome, text) => {
    const { sheet, service, notices, reported } = setUp();
    service.next = outcome;
    sheet.open();
    sheet.chooseReason('other');
    await sheet.send();
    expect([sheet.isOpen, sheet.isSending, sheet.error]).toEqual([true, false, text]);
    expect(notices.shown).toEqual([]);
    expect(reported.addresses.size).toBe(0);
    // Opening again starts afresh.
    sheet.close();
    sheet.open();
    expect([sheet.reason, sheet.note, sheet.error]).toEqual([undefined, '', undefined]);
  });

  it('keeps a note to 500 characters as a person counts them', () => {
    const { sheet } = setUp();
    const family = '👨‍👩‍👧';
    sheet.setNote(family.repeat(501));
    expect(sheet.note).toBe(family.repeat(500));
  });

  it('opened on a reported picture, offers to show it again', async () => {
    const { sheet, reported, service } = setUp();
    await reported.hide('http://s/files/a.jpg');
    sheet.open();
    expect(sheet.mode).toBe('reported');
    sheet.showAgain();
    expect([sheet.isOpen, reported.isReported('http://s/files/a.jpg')]).toEqual([false, false]);
    expect(service.sent).toEqual([]);
  });
});
