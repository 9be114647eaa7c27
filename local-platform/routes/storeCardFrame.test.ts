import { describe, expect, it } from 'vitest';
import { CardFrameStandIn, registrationCode } from './storeCardFrame';

describe('the card processor stand-in', () => {
  it.each([
    ['4111111111111111', '123', '870'],
    ['4111111111111112', '123', '871'],
    ['411111111111', '123', '872'],
    ['41111111111111111111', '123', '873'],
    ['4111x11111111111', '123', '874'],
    ['4111111111111111', '12a', '881'],
    ['4111111111111111', '12', '882'],
    ['4111111111111111', '12345', '883'],
    ['4111111111111111', '1234', '883'],
    ['4111111111111111', '12ab', '881'],
    ['378282246310005', '1234', '870'],
    ['378282246310005', '123', '882'],
    ['5555555555554444', '1234', '883'],
    ['4000000000000002', '123', '876'],
    ['4000000000000010', '123', '889'],
    ['4000000000000028', '123', 'abc'],
  ])('number %s with code %s answers %s', (number, cvv, code) => {
    expect(registrationCode(number, cvv)).toBe(code);
  });

  it('lets an order use a registration of its own buyer once, and nothing else', () => {
    const frame = new CardFrameStandIn({ storeOrigin: () => 'http://127.0.0.1:1' });
    frame.registrations.set('reg-1', {
      paypageRegistrationId: 'reg-1',
      requestId: '1001e123',
      lastFour: '1111',
      type: 'VI',
      used: false,
    });
    const text = (fields: Record<string, unknown>) => JSON.stringify(fields);
    expect(
      frame.takeRegistration(text({ response: '870', paypageRegistrationId: 'reg-1' }), 2002),
    ).toBeUndefined();
    expect(
      frame.takeRegistration(text({ response: '889', paypageRegistrationId: 'reg-1' }), 1001),
    ).toBeUndefined();
    expect(frame.takeRegistration('not json', 1001)).toBeUndefined();
    expect(
      frame.takeRegistration(text({ response: '870', paypageRegistrationId: 'reg-1' }), 1001)?.lastFour,
    ).toBe('1111');
    expect(
      frame.takeRegistration(text({ response: '870', paypageRegistrationId: 'reg-1' }), 1001),
    ).toBeUndefined();
  });
});
