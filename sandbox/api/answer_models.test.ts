/*
 * Signs in to a started sandbox, calls its services and holds each payload against the keys a
 * model knows and the type each key must carry. One helper checks a single object, and another
 * makes sure a list has entries before a loop relies on it. The first test follows one patient
 * through register lookup, binding, card queries and a charge, passing the same session along; the
 * second reads content that needs no session. Both tests share one harness.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SandboxHarness, demo } from '../testing/sandbox_harness';

// The app decodes each answer into a model that requires text where it says text and whole
// numbers where it says integer; a value of another type makes the app drop the whole answer.

const harness = new SandboxHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
// The sandbox is started once for both tests, so the binding and the order made by the first are
// not meant to reach the second.
beforeEach(async () => {
  await fetch(`${harness.url}/__sandbox/reset`, { method: 'POST' });
});

type Model = Record<string, unknown>;

const words = (text: string): string[] => text.split(' ');

/** A list the checks below go through; an empty one would let every check pass unseen. */
function nonEmptyList(value: unknown, what: string): unknown[] {
  expect(Array.isArray(value), `${what} is a list`).toBe(true);
  // A failed expect throws, so the length is read only from a real array and the cast holds.
  expect((value as unknown[]).length, `${what} has entries`).toBeGreaterThan(0);
  return value as unknown[];
}

/** Keys of the model, each text unless named an integer key. */
function expectModel(value: unknown, keys: string[], integerKeys: string[] = []): void {
  // Tells a plain object from an array or null, which typeof would all call "object": they give
  // "[object Array]" and "[object Null]" here.
  expect(Object.prototype.toString.call(value)).toBe('[object Object]');
  // An empty object would skip the loop below and pass unchecked.
  expect(Object.keys(value as Model)).not.toHaveLength(0);
  // Goes over the keys answered, not the keys listed: an unlisted key fails, while a listed key
  // that is missing passes.
  for (const [key, field] of Object.entries(value as Model)) {
    expect([...keys, ...integerKeys], key).toContain(key);
    // Number.isInteger is false for the text "3" as well as for 3.5, so digits sent as text fail
    // under an integer key.
    if (integerKeys.includes(key)) expect(Number.isInteger(field), key).toBe(true);
    else expect(field, key).toBeTypeOf('string');
  }
}

/**
 * Used without integer keys, so id and userId must be text here, whereas the id of a menu entry or
 * an article must be an integer.
 */
const medicalCardKeys = words(
  'birthday cardNo cardType createTime defaultCard id idNo idType isSelfCard merchId name patientId phone sex status updateTime userId cardId',
);
const hospitalCardKeys = words(
  'birthday country patientSex patientId medicalInsuranceNo cardNo idNo balance cardStatus workStatus patientName idType address cardType insuranceCenterName phone married',
);
const menuTextKeys = words(
  'androidUrl createTime groupId iOSUrl icon isAndroidUrl isIOSUrl menuType needLogin platform status subTitle title type url version',
);
const articleTextKeys = words(
  'callType channel createTime extraOne extraTwo imgUrl isUsed releaseTime title type typeLabel updateTime url urlType',
);

describe('answer payloads', () => {
  it('fit the card, register and balance models of a signed-in patient in hospital', async () => {
    const sessionId = await harness.login('13900000080');
    const { liNa } = demo;
    const found = await harness.call(
      'app.patient.cardList',
      { phone: liNa.phone, idNo: liNa.idNo, patientName: liNa.name },
      sessionId,
    );
    for (const card of nonEmptyList(found.param, 'the register cards')) {
      expectModel(card, hospitalCardKeys);
    }
    // Bound before the two card queries below, so that they have this card to answer.
    expectModel((await harness.bind(sessionId, liNa, 'QF20230002')).param, medicalCardKeys);
    const cards = (await harness.call('app.medicalCard.getMedicalCard', {}, sessionId)).param;
    const current = (await harness.call('app.medicalCard.getCurrMedicalCard', {}, sessionId))
      .param as Model;
    for (const card of [...nonEmptyList(cards, 'the bound cards'), current]) {
      expectModel(card, medicalCardKeys);
    }
    // The profile shows the birthday through the compact-date helper.
    expect(current.birthday).toMatch(/^\d{8}$/);

    const info = await harness.call('app.patient.info', {}, sessionId);
    expectModel(info.param, ['outTreatBalance', 'inTreatBalance', 'cardNo']);
    const inInfo = await harness.call('app.patient.in.info', {}, sessionId);
    expectModel(inInfo.param, ['outTreatBalance', 'cardNo', 'inPcode', 'depositFee']);
    // Names the value because expectModel alone would accept an answer without inPcode.
    expect(inInfo.param).toMatchObject({ inPcode: 'ZY20240101' });

    const order = await harness.call(
      'app.charge.charge',
      { money: '300.00', channel: 'WX_APP', chargeType: '02' },
      sessionId,
    );
    // The credential is an object and would fail the text rule, so it is split off and checked by
    // itself.
    const { credential, ...orderTexts } = order.param as Model;
    expectModel(orderTexts, ['channel', 'chargeNo', 'orderNo', 'cardNo', 'name', 'inPcode']);
    expect(credential).toBeTypeOf('object');
  });

  it('fit the menu, article, channel and version models', async () => {
    const menu = (await harness.call('app.medical.findMedicalMenuForApp', { version: '1' }))
      .param as Record<string, unknown[]>;
    // Sorted, so the order of the keys does not matter, but a missing or additional list fails.
    expect(Object.keys(menu).sort()).toEqual(['commonMenuList', 'inMenuList', 'outMenuList']);
    // Each list is checked before they are flattened; an empty one fails under its own name
    // instead of vanishing among the others' entries.
    const entries = Object.entries(menu).flatMap(([list, value]) => nonEmptyList(value, list));
    for (const entry of entries)
      expectModel(entry, menuTextKeys, ['id', 'medicalId', 'menuId', 'sort']);

    const articles = nonEmptyList(
      (await harness.call('app.medical.findHealthInfo')).param,
      'the articles',
    ) as Model[];
    for (const article of articles) {
      expectModel(article, articleTextKeys, ['createUserId', 'id', 'medicalId', 'updateUserId']);
      // The home page shows the date of updateTime through the compact-date helper.
      expect(article.updateTime).toMatch(/^\d{8}/);
    }

    const channels = (await harness.call('app.charge.chargeChannel')).param;
    for (const channel of nonEmptyList(channels, 'the channels'))
      expectModel(channel, ['channelId', 'channelName', 'iconUrl']);

    const versions = await harness.call('app.version.queryAppVersion', {
      platform: 'ANDROID',
      curVersionCode: '1',
    });
    for (const version of nonEmptyList(versions.param, 'the version records')) {
      // With no integer keys given, versionCode and fileSize must be text too: "1" passes and 1
      // fails.
      expectModel(
        version,
        words(
          'agreementVersion versionCode versionName required url state platform updateMsg fileSize',
        ),
      );
    }
  });
});
