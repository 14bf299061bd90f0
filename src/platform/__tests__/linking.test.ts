/*
 * Pins which links the opener accepts: the http, https, mailto and sms samples are recorded
 * unchanged, even with an upper-case scheme, while other schemes and text without one are rejected
 * and leave no record.
 */
import { openedLinks, openLink, resetLinks } from '../linking';

describe('link opener', () => {
  afterEach(resetLinks);

  it.each([
    'https://example.com/a?b=c',
    'http://127.0.0.1:8080/',
    'mailto:?subject=x&body=y',
    'sms:%2B1555?body=hi',
    'MAILTO:a',
  ])('opens %s', async (url) => {
    await openLink(url);
    expect(openedLinks()).toEqual([url]);
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/secret',
    'tel:123',
    '',
    'example.com',
  ])('refuses %j', async (url) => {
    await expect(openLink(url)).rejects.toThrow(/Refusing to open/);
    expect(openedLinks()).toEqual([]);
  });
});
