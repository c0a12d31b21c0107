/*
 * Checks the rules of the verification card without rendering it: which pieces show for a record,
 * how countries are named and offered, how refusals are read and when a status counts as changed.
 * Records are built through the service's own schema, so the functions get input shaped like a
 * parsed answer. Most checks are tables with one case per row.
 */
import * as v from 'valibot';

import type { VetVerification } from '@/service/records';
import { vetVerificationSchema } from '@/service/schemas';

import {
  cardPieces,
  countryChoices,
  countryName,
  linkFailureTextOf,
  requestRefusalOf,
  statusChanged,
  type CardPieces,
} from './vet-verification-model';

/**
 * Parsing throws on fields the schema refuses, so a bad fixture fails its test at once instead of
 * reaching the model.
 */
const record = (fields: Record<string, unknown>): VetVerification => v.parse(vetVerificationSchema, fields);

/**
 * The card with no pieces. A row names only what differs from it, and because the merged object is
 * compared whole, a piece that shows up unannounced fails the row.
 */
const nothing: CardPieces = { statusLine: null, invitation: false, emailBox: false, offer: null, form: false };

// An e-mail box needs a status that allows a request, meaning none or 'rejected', as well as an
// unconfirmed address. That is why the pending row has no box although its address is unconfirmed.
// The 'revoked' row must stay apart from a missing status, which would bring the invitation and
// the box.
describe('the card for each state', () => {
  // The rows of the state table, then the form open where a form may be.
  test.each<[string, Record<string, unknown>, boolean, Partial<CardPieces>]>([
    ['no status, unconfirmed', { emailVerified: false }, false, { invitation: true, emailBox: true }],
    [
      'no status (null), confirmed',
      { status: null, emailVerified: true },
      false,
      { invitation: true, offer: 'first_request' },
    ],
    ['no status, confirmed, form open', { emailVerified: true }, true, { form: true }],
    // The form cannot be open before the address is confirmed: a refusal for it closes the form.
    ['no status, unconfirmed, form open', { emailVerified: false }, true, { emailBox: true }],
    [
      'pending, unconfirmed',
      { status: 'pending_review', ordinalNumber: '12345', requestedAt: '2024-03-11' },
      false,
      {
        statusLine: { kind: 'pending', ordinalNumber: '12345', requestedAt: '11/03/2024' },
      },
    ],
    [
      'verified, confirmed, form open',
      { status: 'verified', emailVerified: true, ordinalNumber: '12345', practiceCountry: 'BE' },
      true,
      {
        statusLine: { kind: 'verified', ordinalNumber: '12345', country: 'Belgique' },
      },
    ],
    [
      'rejected, unconfirmed',
      { status: 'rejected', decidedAt: '2024-05-02', note: 'Numéro inconnu' },
      false,
      {
        statusLine: { kind: 'rejected', decidedAt: '02/05/2024', note: 'Numéro inconnu' },
        emailBox: true,
      },
    ],
    [
      'rejected, confirmed',
      { status: 'rejected', emailVerified: true, decidedAt: '2024-05-02' },
      false,
      {
        statusLine: { kind: 'rejected', decidedAt: '02/05/2024', note: null },
        offer: 'new_request',
      },
    ],
    [
      'rejected, confirmed, form open',
      { status: 'rejected', emailVerified: true, decidedAt: '2024-05-02', note: '' },
      true,
      {
        statusLine: { kind: 'rejected', decidedAt: '02/05/2024', note: null },
        form: true,
      },
    ],
    [
      'suspended, confirmed',
      { status: 'suspended', emailVerified: true, note: 'Radiation' },
      false,
      {
        statusLine: { kind: 'suspended', note: 'Radiation' },
      },
    ],
    ['a status the app does not know', { status: 'revoked', emailVerified: false }, false, {}],
  ])('%s', (_case, fields, formOpen, pieces) => {
    expect(cardPieces(record(fields), formOpen)).toEqual({ ...nothing, ...pieces });
  });

  // The number and the country go missing independently: each becomes null, not an empty string,
  // which the card relies on to choose its sentence.
  test('a verified record without a number has none to show', () => {
    expect(cardPieces(record({ status: 'verified', practiceCountry: 'FR' }), false).statusLine).toEqual({
      kind: 'verified',
      ordinalNumber: null,
      country: 'France',
    });
    // Only the country matters here, so toMatchObject leaves the other fields unchecked.
    expect(cardPieces(record({ status: 'verified', ordinalNumber: '1' }), false).statusLine).toMatchObject({
      country: null,
    });
  });
});

// 'US' is not in the table and comes back as it is. 'toString' guards the own-property test: a
// plain lookup would find the function each object inherits.
describe('countries', () => {
  test.each([
    ['FR', 'France'],
    ['CZ', 'Tchéquie'],
    ['MC', 'Monaco'],
    ['US', 'US'],
    ['toString', 'toString'],
  ])('%s is shown as %s', (code, name) => {
    expect(countryName(code)).toBe(name);
  });

  // A missing list and an empty one both fall back to France, while a given list keeps its order.
  test.each([
    [undefined, ['FR']],
    [[], ['FR']],
    [
      ['BE', 'FR'],
      ['BE', 'FR'],
    ],
  ])('the list for %j offers %j', (countries, choices) => {
    expect(countryChoices(countries)).toEqual(choices);
  });
});

// The rows fix an order of precedence: the e-mail code, then the field messages, then the error
// text, then null. In the second row a string and a one-item list are flattened and joined by a
// blank, and the error 'x' is ignored.
describe('refusals', () => {
  test.each<[string, unknown, ReturnType<typeof requestRefusalOf>]>([
    ['an unconfirmed address', { code: 'email_not_verified', error: 'Confirmez' }, { kind: 'email_not_verified' }],
    [
      'two field messages, on one line',
      { errors: { ordinalNumber: 'Numéro invalide.', practiceCountry: ['Pays non proposé.'] }, error: 'x' },
      { kind: 'message', text: 'Numéro invalide. Pays non proposé.' },
    ],
    ['an error text', { error: 'Une demande existe déjà.' }, { kind: 'message', text: 'Une demande existe déjà.' }],
    [
      'errors without a message, then the error text',
      { errors: {}, error: 'Refusé.' },
      { kind: 'message', text: 'Refusé.' },
    ],
    ['no body', undefined, { kind: 'message', text: null }],
    ['a hydra error', { detail: 'Internal Server Error' }, { kind: 'message', text: null }],
  ])('a request refused with %s', (_case, body, refusal) => {
    expect(requestRefusalOf(body)).toEqual(refusal);
  });

  // An empty text and a body that is not an object both give null, which makes the card use its
  // own sentence.
  test.each([
    [{ error: 'Trop de demandes.' }, 'Trop de demandes.'],
    [{ error: '' }, null],
    ['<html>', null],
  ])('a link refused with %j reads %j', (body, text) => {
    expect(linkFailureTextOf(body)).toBe(text);
  });
});

// Undefined and null differ as the last status: undefined means nothing seen yet and never counts
// as a change, while null is a known absence. So 'rejected' followed by a record without status is
// a change, and null followed by null is not.
describe('statusChanged', () => {
  test.each<[string, Parameters<typeof statusChanged>[0], Record<string, unknown>, boolean]>([
    ['the first load', undefined, { status: 'verified' }, false],
    ['the same status', 'pending_review', { status: 'pending_review' }, false],
    ['a decision', 'pending_review', { status: 'verified' }, true],
    ['no status after one', 'rejected', {}, true],
    ['still none', null, { status: null }, false],
  ])('%s', (_case, last, fields, changed) => {
    expect(statusChanged(last, record(fields))).toBe(changed);
  });
});
