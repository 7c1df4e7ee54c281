/*
 * Exercises the modal's logic and the service that opens it, with neither a server nor rendered
 * screens. The first suite builds the modal class directly and drives it through its handlers,
 * reading the signals afterwards; the second feeds prepared dismissal results to
 * `PhoneVerification` and looks at what `verify` resolves with. Both replace `ModalController`, so
 * closing or opening a modal is just a recorded call.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Language } from '../../app/language';
import { PhoneVerification, ServerPhoneVerification, VerificationApi } from '../../platform/verification';
import { VerificationModal } from './verification';

describe('the verification screens', () => {
  let api: { send: ReturnType<typeof vi.fn>; check: ReturnType<typeof vi.fn> };
  let modalCtrl: { dismiss: ReturnType<typeof vi.fn> };
  let modal: VerificationModal;

  // Fresh mocks for every test keep call counts and one-time answers from leaking into the next.
  // `send` succeeds by default; `check` has no answer until a test gives it one.
  beforeEach(() => {
    api = { send: vi.fn().mockResolvedValue({ sent: true }), check: vi.fn() };
    modalCtrl = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: VerificationApi, useValue: api },
        { provide: ModalController, useValue: modalCtrl },
        { provide: Language, useValue: { current: () => 'en', direction: () => 'ltr' } },
      ],
    });
    // The class calls `inject()` while it is constructed, so it needs an injection context. No
    // component is rendered, so Angular does not run the lifecycle hook and `ngOnInit` is called
    // by hand.
    modal = TestBed.runInInjectionContext(() => new VerificationModal());
    modal.ngOnInit();
  });

  it('refuses a number that is not an Algerian mobile number without asking the server', async () => {
    modal.onPhone('+2135551');
    await modal.send();
    expect(api.send).not.toHaveBeenCalled();
    expect(modal.t(modal.error()!)).toBe('Enter a valid Algerian mobile number.');
  });

  it('sends the code to the international form of the number, then waits before a resend', async () => {
    modal.onPhone('0555 12 34 56');
    await modal.send();
    expect(api.send).toHaveBeenCalledWith('+213555123456');
    expect(modal.step()).toBe('code');
    // Still the full wait, because the first tick comes a second after the send.
    expect(modal.resendIn()).toBe(30);
  });

  // Status 0 is what Angular reports when no response arrived; it takes the general message, and
  // only 429 has its own.
  it.each([
    [429, 'tooMany'],
    [0, 'failed'],
  ])('a send refused with status %s says %s and stays on the number', async (status, key) => {
    api.send.mockRejectedValue(new HttpErrorResponse({ status }));
    modal.onPhone('0555123456');
    await modal.send();
    expect(modal.error()).toBe(key);
    expect(modal.step()).toBe('number');
  });

  it('a wrong code clears the box and says so; the right one hands back the verified number and its proof', async () => {
    modal.onPhone('0555123456');
    await modal.send();
    api.check.mockResolvedValueOnce({ verified: false });
    // The letter is dropped before the cut to six, so '12a3456' becomes '123456' and no digit is
    // lost.
    modal.onCode('12a3456');
    expect(modal.code()).toBe('123456');
    await modal.check();
    expect(modal.error()).toBe('wrong');
    expect(modal.code()).toBe('');
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();

    api.check.mockResolvedValueOnce({ verified: '+213555123456', proof: 'p' });
    modal.onCode('654321');
    await modal.check();
    expect(api.check).toHaveBeenLastCalledWith('+213555123456', '654321');
    // `asked` is the number the code went to, added by the modal; the other two members come from
    // the server's answer.
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({ verified: '+213555123456', proof: 'p', asked: '+213555123456' });
  });

  // No send is needed first: the format test returns before the number is used.
  it('a code of other than six digits is not sent', async () => {
    modal.onCode('123');
    await modal.check();
    expect(api.check).not.toHaveBeenCalled();
    expect(modal.error()).toBe('badCode');
  });
});

describe('PhoneVerification', () => {
  // Stands in for the modal: `create` gives an object whose `onWillDismiss` yields `result` as its
  // data, or rejects when `fail` is set.
  function withModalResult(result: unknown, fail = false) {
    const created = { present: vi.fn().mockResolvedValue(undefined), onWillDismiss: vi.fn().mockResolvedValue({ data: result }) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: { create: fail ? vi.fn().mockRejectedValue(new Error('no')) : vi.fn().mockResolvedValue(created) },
        },
      ],
    });
    return TestBed.inject(PhoneVerification);
  }

  it('is the server-backed verification', () => {
    expect(withModalResult(null)).toBeInstanceOf(ServerPhoneVerification);
  });

  // The second row has no `asked`, so it is built from the request: 213 with 0555123456 gives
  // +213555123456.
  it.each([
    ['the verified number and the number asked for', { verified: '+213661234567', proof: 'p', asked: '+213661234567' }, { verified: '+213661234567', proof: 'p', asked: '+213661234567' }],
    ['the requested number as asked when the screens say none', { verified: '+213555123456', proof: 'p' }, { verified: '+213555123456', proof: 'p', asked: '+213555123456' }],
    ['null when the user left', null, null],
    ['null for a result without proof', { verified: '+213555123456' }, null],
  ])('resolves with %s', async (_label, result, expected) => {
    const verification = withModalResult(result);
    expect(await verification.verify({ countryCode: '213', number: '0555123456' })).toEqual(expected);
  });

  it('resolves with null when its screens cannot open', async () => {
    const verification = withModalResult(null, true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await verification.verify({ countryCode: '213', number: '' })).toBeNull();
  });
});
