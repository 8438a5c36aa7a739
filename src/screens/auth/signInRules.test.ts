/*
 * Checks the sign-in rules as plain functions, with no screen rendered: which error lines LOG IN
 * raises, which role gets in, and what a refused account is told. The tables fix the edges where a
 * small change to a rule would let in or turn away the wrong input.
 */
import { isManager, logInCheck, unauthorizedText } from './signInRules';

/**
 * Its uid differs from the one in the refused user's record, so the text shows which was used.
 */
const SESSION = { 'access-token': 't', client: 'c', uid: 'header@brenquil.com' };

describe('the check on LOG IN', () => {
  it.each([
    // e-mail as typed, password → which error lines show
    ['', '', { emailError: true, passwordError: true }],
    ['pm@brenquil.com', '', { emailError: false, passwordError: true }],
    ['', 'pw', { emailError: true, passwordError: false }],
    ['pm@brenquil.com', 'pw', { emailError: false, passwordError: false }],
    // A password of blanks is not empty; an address is never trimmed here.
    ['pm@brenquil.com', ' ', { emailError: false, passwordError: false }],
    [' pm@brenquil.com', 'pw', { emailError: true, passwordError: false }],
    ['pm@brenquil.com ', 'pw', { emailError: true, passwordError: false }],
    // Four letters at the end pass when editing ends, but not here.
    ['pm@brenquil.info', 'pw', { emailError: true, passwordError: false }],
    ['p+m@brenquil.com', 'pw', { emailError: true, passwordError: false }],
    ['pm+site@brenquil.com', 'pw', { emailError: false, passwordError: false }],
    ['pm@site', 'pw', { emailError: true, passwordError: false }],
  ])('%p / %p', (email, password, errors) => {
    expect(logInCheck(email, password)).toEqual(errors);
  });
});

describe('who is let in', () => {
  // The comparison is strict: the string '7' and a missing role are refused like any other number.
  it.each([
    [{ office_role_id: 7 }, true],
    [{ office_role_id: 5 }, false],
    [{ office_role_id: 8 }, false],
    [{ office_role_id: '7' }, false],
    [{}, false],
  ])('%p: %p', (user, manager) => {
    expect(isManager(user as never)).toBe(manager);
  });

  // The record's own uid comes first; the session's stands in only when that is null or undefined.
  it.each([
    [{ uid: 'sales@brenquil.com' }, 'Unauthorized User sales@brenquil.com.'],
    [{}, 'Unauthorized User header@brenquil.com.'],
  ])('a refused account %p reads %p', (user, text) => {
    expect(unauthorizedText(user, SESSION)).toBe(text);
  });
});
