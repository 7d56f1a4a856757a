/*
 * Pins which message each password check gives and the order the checks run in. The first table
 * passes only the password; the inner group adds the holder's names, username and phones. The
 * expected texts are written out rather than read from the rule's own table, so a changed wording
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from './password_rule';

const EMPTY = 'Password দিন';
const SHORT = 'Password কমপক্ষে ৫ অক্ষরের হতে হবে';
const NO_LETTER = 'Password-এ অন্তত একটা letter (a–z) দিন';
const NO_DIGIT = 'Password-এ অন্তত একটা number (0–9) দিন';
const OWN_NAME = 'নিজের নাম password হিসেবে দেওয়া যাবে না';
const USERNAME = 'Username আর password একই হতে পারবে না';

describe('passwordProblem', () => {
  it.each([
    ['', EMPTY],
    ['     ', EMPTY],
    ['\t\n', EMPTY],
    ['ab1', SHORT],
    ['abc1', SHORT],
    [' ab1', SHORT],
    ['abc1 ', null],
    ['abcde', NO_DIGIT],
    ['12345', NO_LETTER],
    ['পাসওয়ার্ড১২৩৪5', NO_LETTER],
    ['ab12!', null],
    ['Secret99', null],
  ])('%j gives %j', (password, want) => {
    // Length counts blanks: "abc1 " has five characters and passes, " ab1" has four and is short.
    expect(passwordProblem(password)).toBe(want);
  });

  describe('against the holder', () => {
    // The null and empty entries must be skipped; the padded one is compared as "rahim uddin2".
    const names = ['  Rahim Uddin2 ', null, '', 'Al Amin'];

    it.each([
      ['rahim uddin2', OWN_NAME],
      ['  RAHIM UDDIN2  ', OWN_NAME],
      ['Uddin2', OWN_NAME],
      ['AMIN1', null],
      ['rahim2', null],
    ])('%j gives %j', (password, want) => {
      expect(passwordProblem(password, names, null)).toBe(want);
    });

    // Trailing blanks let a short text pass the length check, so short name words can be reached.
    it.each([
      ['a1   ', ['Zed A1'], null],
      ['a1   ', ['A1'], OWN_NAME],
      ['ab1  ', ['Ab1 Zed'], OWN_NAME],
    ])('%j against the names %j gives %j', (password, names, want) => {
      // "a1   " trims to "a1", too short to match as a word of "Zed A1", yet equal to the whole
      // name "A1".
      expect(passwordProblem(password, names, null)).toBe(want);
    });

    // This password equals both, so the message shows which check came first.
    it('checks the name before the username', () => {
      expect(passwordProblem('rahim1', ['Rahim1'], null, { username: 'rahim1' })).toBe(OWN_NAME);
    });

    it.each([
      ['karim01', ' KARIM01 ', USERNAME],
      ['karim01', 'karim02', null],
      ['karim01', '   ', null],
      ['karim01', null, null],
      ['karim01', undefined, null],
    ])('%j with username %j gives %j', (password, username, want) => {
      expect(passwordProblem(password, null, null, { username })).toBe(want);
    });

    it('does not compare with the phone numbers', () => {
      expect(passwordProblem('a01711000000', ['x'], ['01711000000', 'a01711000000'])).toBeNull();
    });
  });
});
