import { describe, expect, it } from 'vitest';
import { addressOf, screenAt, SCREENS } from '../../src/app/screenTable';

describe('screen table', () => {
  it('registers the 38 screens besides the shell, each with an address of its own', () => {
    expect(SCREENS.size).toBe(38);
    const addresses = [...SCREENS.keys()].map(addressOf);
    expect(new Set(addresses).size).toBe(38);
  });

  it.each([
    ['/login', 'login'],
    ['/app/ticketListOpen', 'app.ticketListOpen'],
    ['/app/Offers', 'app.Offers'],
    ['/app/offers', 'login'],
    ['/app/nothingHere', 'login'],
    ['/app', 'login'],
    ['/ticketListOpen', 'login'],
  ])('the address %s names %s', (address, screen) => {
    expect(screenAt(address)).toBe(screen);
  });

  it('loads every layout and screen object on demand', async () => {
    for (const def of SCREENS.values()) {
      const module = await def.load();
      expect(module.layout, def.name).toBeTruthy();
      expect(typeof module.create, def.name).toBe('function');
    }
  });
});
