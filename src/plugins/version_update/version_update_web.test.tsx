/*
 * Follows an offered version from its field map, through the choice of link and required state, to
 * the dialog the user answers. The dialog tests share one document without a common clean-up, so
 * each ends by putting its offer off or emptying the body.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { versionOfferFrom } from './version_offer';
import { Version, type VersionMap } from './version_update_definitions';
import { VersionUpdate } from './version_update';
import { VersionUpdateWeb } from './version_update_web';

/**
 * An optional version with every field filled. The overrides are spread last, so an explicit null
 * replaces a default, which the address and required cases rely on.
 */
const version = (fields: Partial<VersionMap>): VersionMap => ({
  ...new Version({
    required: '0',
    updateMsg: '修复若干问题',
    url: 'https://example.org/app.apk',
    versionCode: '13',
    versionName: '1.3.0',
  }).toMap(),
  ...fields,
});

describe('Version', () => {
  it('maps exactly its five fields, in order, absent ones as null', () => {
    // Compares entries rather than objects because object equality would ignore the order of the
    // keys.
    expect(Object.entries(new Version({ versionCode: '13' }).toMap())).toEqual([
      ['required', null],
      ['updateMsg', null],
      ['url', null],
      ['versionCode', '13'],
      ['versionName', null],
    ]);
  });
});

describe('versionOfferFrom', () => {
  // Script and data addresses parse as valid URLs, so it is the protocol check that drops them;
  // null returns before any parsing.
  it.each([
    ['a web address', 'https://example.org/app.apk', 'https://example.org/app.apk'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,<p>x</p>', undefined],
    ['nothing', null, undefined],
  ])('links %s as %j', (_case, url, link) => {
    expect(versionOfferFrom(version({ url })).downloadUrl).toBe(link);
  });

  it.each([
    ['1', 'https://example.org/app.apk', true],
    ['true', 'https://example.org/app.apk', true],
    ['0', 'https://example.org/app.apk', false],
    [null, 'https://example.org/app.apk', false],
    // Nothing to update from: holding the user would leave no way on.
    ['1', null, false],
  ])('required %j with address %j holds the user: %j', (required, url, holds) => {
    expect(versionOfferFrom(version({ required, url })).required).toBe(holds);
  });
});

describe('VersionUpdateWeb', () => {
  it('offers the version with its message and link, and answers once put off', async () => {
    const app = document.body.appendChild(document.createElement('div'));
    app.id = 'root';
    // Not awaited yet: the promise settles only once the offer is put off, which happens further
    // down.
    const answer = new VersionUpdateWeb().checkVersionUpdate(version({}));
    const dialog = await screen.findByRole('dialog', { name: '发现新版本 1.3.0' });
    expect(app.inert).toBe(true);
    expect(dialog).toHaveTextContent('修复若干问题');
    expect(screen.getByRole('link', { name: '立即更新' })).toHaveAttribute(
      'href',
      'https://example.org/app.apk',
    );
    await userEvent.click(screen.getByRole('button', { name: '以后再说' }));
    await expect(answer).resolves.toEqual({});
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(app.inert).toBe(false);
    app.remove();
  });

  it('is put off by Escape too, and gives the focus back where it was', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    // The focus must be on the button before the call, so that there is a place to return it to.
    opener.focus();
    const answer = new VersionUpdateWeb().checkVersionUpdate(version({}));
    const dialog = await screen.findByRole('dialog', { name: '发现新版本 1.3.0' });
    expect(dialog).toHaveAccessibleDescription('修复若干问题');
    // The dialog takes the focus in an effect, which may run after the element is first found,
    // hence the wait.
    await waitFor(() => expect(dialog).toHaveFocus());
    await userEvent.keyboard('{Escape}');
    await expect(answer).resolves.toEqual({});
    expect(opener).toHaveFocus();
    opener.remove();
  });

  it('cannot put a required version off', async () => {
    // This promise stays open, as neither Escape nor back resolves a required offer, so it is not
    // awaited and the body is emptied by hand at the end.
    void new VersionUpdateWeb().checkVersionUpdate(version({ required: '1' }));
    await screen.findByRole('dialog', { name: '发现新版本 1.3.0' });
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '以后再说' })).not.toBeInTheDocument();
    expect(screen.getByRole('link', { name: '立即更新' })).toBeInTheDocument();
    document.body.replaceChildren();
  });
});

describe('VersionUpdate', () => {
  it('reaches the web side through the "version_update" channel', async () => {
    // With no address the offer has no link, and with `required` absent it can be put off.
    const answer = VersionUpdate.checkVersionUpdate(
      new Version({ versionCode: '14', versionName: '1.4.0' }),
    );
    await screen.findByRole('dialog', { name: '发现新版本 1.4.0' });
    await userEvent.click(screen.getByRole('button', { name: '以后再说' }));
    // The web side answers an empty object, which becomes undefined. A failed call would give the
    // same, so the dialog found above is the proof that the web side was reached.
    await expect(answer).resolves.toBeUndefined();
  });
});
