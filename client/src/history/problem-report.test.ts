import { describe, expect, test, vi } from 'vitest';
import { REPORT_TEXT } from '../../../contract/rules/problem-report';
import { FakeGateway } from '../testing/fake-services';
import { ProblemReport } from './problem-report';

const receipt = { kind: 'Airtime Purchase' as const, reference: 'TXF-AB12CD34' };
const open = { reference: 'RPT-ABCDEFGH', status: 'open' as const };

/** The report over the fake gateway, whose calls are answered in turn by `answers` (as on the wire). */
function reportWith(...answers: unknown[]) {
  const gateway = new FakeGateway();
  gateway.answer('getProblemReport', () => answers.shift()).answer('reportProblem', () => answers.shift());
  const notice = { showErrorNotice: vi.fn() };
  return { report: new ProblemReport(gateway.port, notice, receipt), callFunction: gateway.callFunction, notice };
}

describe("a receipt's report", () => {
  test('reads the latest report of its transaction when it opens', async () => {
    const { report, callFunction } = reportWith({ response: 'success', data: null });
    await report.load();
    expect(callFunction).toHaveBeenCalledWith('getProblemReport', { transactionRef: 'TXF-AB12CD34', transactionType: 'Airtime Purchase' });
    expect(report.view).toBeNull();
  });

  test('needs a reason before anything is sent, then shows the answered report', async () => {
    const { report, callFunction } = reportWith({ response: 'success', data: open });
    report.open();
    await report.send();
    expect(report.error).toBe(REPORT_TEXT.reason);
    expect(callFunction).not.toHaveBeenCalled();

    report.pick('Wrong number or bundle');
    report.setNote('  meant 0803  ');
    await report.send();
    expect(callFunction).toHaveBeenCalledWith('reportProblem', {
      transactionRef: 'TXF-AB12CD34', transactionType: 'Airtime Purchase', reason: 'Wrong number or bundle', note: 'meant 0803',
    });
    expect(report.view).toEqual(open);
    expect(report.formOpen).toBe(false);
  });

  test('a refusal is shown and the report read again; no answer keeps the form for a retry', async () => {
    const refused = reportWith({ response: 'failed', data: REPORT_TEXT.open }, { response: 'success', data: open });
    refused.report.pick('Other');
    await refused.report.send();
    expect(refused.notice.showErrorNotice).toHaveBeenCalledWith('Cannot report', REPORT_TEXT.open);
    expect(refused.report.view).toEqual(open);

    const silent = reportWith(undefined);
    silent.report.open();
    silent.report.pick('Other');
    await silent.report.send();
    expect(silent.notice.showErrorNotice).toHaveBeenCalledWith('An error occurred', 'Please try again later');
    expect(silent.report.formOpen).toBe(true);
    expect(silent.report.view).toBeUndefined();
  });

  test('only purchases and transfers offer it', async () => {
    const gateway = new FakeGateway();
    const topUp = new ProblemReport(gateway.port, { showErrorNotice: vi.fn() }, { kind: 'Top Up', reference: 'R1' });
    expect(topUp.reportable).toBe(false);
    await topUp.load();
    expect(gateway.callFunction).not.toHaveBeenCalled();
  });
});
