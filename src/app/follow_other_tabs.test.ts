/*
 * Checks how one tab announces its current card to the others and reacts to theirs, using a memory
 * store and a fake API. A card is set before following begins, so it is the starting point for
 * comparison and is not itself announced. An external change plays the part of another tab's
 * write, and `api.idle()` lets the requests it starts finish before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MedicalCardModel } from '../common/medical_card_model';
import { UserInfoModel } from '../common/user_info_model';
import { setUpDevice } from '../testing/mine_test_fixture';
import type { MemoryPreferenceStore } from '../platform/preference_store';
import { replies, type FakeUnifiedApi } from '../testing/fake_unified_api';
import { currentCardNoKey, followAccountOfOtherTabs } from './follow_other_tabs';

const cardA = new MedicalCardModel({ id: 'c1', name: '张伟', cardNo: 'QF20230001' });
/**
 * Same name as the first card but another number, since only the number decides whether the card
 * changed. Kept as plain data because it also serves as the server's answer.
 */
const cardB = { id: 'c2', name: '张伟', cardNo: 'SB1101850307' };

let api: FakeUnifiedApi;
let store: MemoryPreferenceStore;
let userInfo: UserInfoModel;
let stop: () => void;

beforeEach(async () => {
  ({ api, preferences: store } = await setUpDevice('s1'));
  userInfo = new UserInfoModel();
  userInfo.setMedicalCard(cardA);
  stop = followAccountOfOtherTabs(userInfo, store);
});

afterEach(() => {
  stop();
  userInfo.dispose();
});

describe('another card made the current one', () => {
  it('here is told to the other tabs; a sign-in or sign-out is not', async () => {
    userInfo.setMedicalCard(new MedicalCardModel(cardB));
    await api.idle();
    expect(store.written.get(currentCardNoKey)).toBe('SB1101850307');
    // A card read again that is the same one says nothing new.
    userInfo.setMedicalCard(new MedicalCardModel(cardB));
    // Clearing the card removes the note. Setting a card afterwards goes from no number to one,
    // which counts as a sign-in, so nothing is written.
    userInfo.setMedicalCard(undefined);
    await api.idle();
    expect(store.written.has(currentCardNoKey)).toBe(false);
    userInfo.setMedicalCard(cardA);
    await api.idle();
    expect(store.written.has(currentCardNoKey)).toBe(false);
  });

  it('in another tab is fetched here, as the server names it', async () => {
    api.answer('app.medicalCard.getCurrMedicalCard', replies.success(cardB));
    store.applyExternalChange(currentCardNoKey, 'SB1101850307');
    await api.idle();
    expect(userInfo.medicalCard?.cardNo).toBe('SB1101850307');
    // The fetched card makes this tab write the note itself; a count of one shows that its own
    // write starts no second fetch.
    expect(api.callsOf('app.medicalCard.getCurrMedicalCard')).toHaveLength(1);
    // The removal of the note fetches nothing.
    store.applyExternalChange(currentCardNoKey, undefined);
    await api.idle();
    expect(api.callsOf('app.medicalCard.getCurrMedicalCard')).toHaveLength(1);
  });

  it('keeps the card when the fetch fails', async () => {
    api.answer('app.medicalCard.getCurrMedicalCard', replies.failure('100500', '服务繁忙'));
    // The failed answer is dropped before the user state is touched, so the first card stays.
    store.applyExternalChange(currentCardNoKey, 'SB1101850307');
    await api.idle();
    expect(userInfo.medicalCard?.cardNo).toBe('QF20230001');
  });
});
