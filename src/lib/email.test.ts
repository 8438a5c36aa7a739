import { isEmailOnEdit, isEmailOnLogin } from './email';

// The rules as the forms define them; safe to run here only on short inputs.
const EDIT = /^([A-Za-z0-9_\-.])+@([A-Za-z0-9_\-.])+\.([A-Za-z]{2,4})$/;
const LOGIN = /^\w+([.-]?\w+[+]?)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;

describe('e-mail tests', () => {
  it.each([
    // address, end of editing, LOG IN
    ['manager@brenquil.test', true, false],
    ['manager@brenquil.com', true, true],
    ['pm@site.info', true, false],
    ['p.m-x@mail.co.in', true, true],
    ['a+b@x.com', false, false],
    ['ab+c@x.com', false, true],
    ['ab+@x.com', false, true],
    [' manager@brenquil.com', false, false],
    ['manager@brenquil.com ', false, false],
    ['.a@x.com', true, false],
    ['a..b@x.com', true, false],
    ['a@x-y.com', true, true],
    ['a@x.c-om', false, false],
    ['', false, false],
    // the length and the letters of the last part, at both ends of what each test takes
    ['pm@site.email', false, false],
    ['pm@site.c', false, false],
    ['pm@site.co.uk', true, true],
    ['pm@site.c0m', false, true],
  ])('%j', (address, onEdit, onLogin) => {
    expect(isEmailOnEdit(address)).toBe(onEdit);
    expect(isEmailOnLogin(address)).toBe(onLogin);
  });

  it('agrees with the written rules on every short string over a small alphabet', () => {
    const alphabet = ['a', 'b', '1', '_', '.', '-', '+', '@', '!'];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const mismatches: string[] = [];
    for (let n = 0; n < 40000; n++) {
      const len = next() % 12;
      let s = '';
      for (let i = 0; i < len; i++) s += alphabet[next() % alphabet.length];
      // Bias towards plausible shapes so the interesting branches are reached often.
      if (n % 2 === 0) s = s.replace(/@/g, '') + '@' + ['ab.cd', 'a.b.c', 'x-y.zz', 'q.abc'][n % 4];
      if (isEmailOnEdit(s) !== EDIT.test(s)) mismatches.push(`edit: ${s}`);
      if (isEmailOnLogin(s) !== LOGIN.test(s)) mismatches.push(`login: ${s}`);
    }
    expect(mismatches).toEqual([]);
  });

  // The characters just inside and just outside the letters, the digits and "_", in every place
  // of an address; the random strings above draw from a few letters only.
  it('agrees with the written rules at the edges of the letters and digits', () => {
    const edges = ['a', 'z', 'A', 'Z', '0', '9', '_', '`', '{', '@', '[', '/', ':', '^', '~'];
    const shapes = [
      (c: string) => `${c}b@site.com`,
      (c: string) => `a${c}@site.com`,
      (c: string) => `ab${c}d@site.com`,
      (c: string) => `a.${c}@site.com`,
      (c: string) => `ab+${c}@site.com`,
      (c: string) => `ab@${c}x.com`,
      (c: string) => `ab@x${c}y.com`,
      (c: string) => `ab@site${c}com`,
      (c: string) => `ab@site.${c}m`,
      (c: string) => `ab@site.c${c}`,
      (c: string) => `ab@site.co${c}`,
      (c: string) => `ab@site.${c}${c}`,
    ];
    const others = [
      'brenquil.com',
      '@site.com',
      'a@b@site.com',
      'pm@.com',
      'pm@site',
      'pm@site.',
      'pm@site.com.',
      'pm@site..com',
      'pm@site.COM',
      'PM@SITE.CO',
      'pm@site+x.com',
      'pm@site!x.com',
      'ab.@site.com',
      'ab-@site.com',
      'a.-b@site.com',
    ];
    const mismatches: string[] = [];
    for (const s of [...edges.flatMap((c) => shapes.map((shape) => shape(c))), ...others]) {
      if (isEmailOnEdit(s) !== EDIT.test(s)) mismatches.push(`edit: ${s}`);
      if (isEmailOnLogin(s) !== LOGIN.test(s)) mismatches.push(`login: ${s}`);
    }
    expect(mismatches).toEqual([]);
  });

  // A backtracking pattern takes minutes on these; the scans answer at once (the bench holds
  // their speed).
  it('answers on a long near-miss', () => {
    const adversarial = 'a'.repeat(50000) + '!' + 'b'.repeat(49999);
    const other = 'a.'.repeat(25000) + '@' + 'b-'.repeat(24999) + 'c!';
    for (const s of [adversarial, other]) {
      expect(isEmailOnLogin(s)).toBe(false);
      expect(isEmailOnEdit(s)).toBe(false);
    }
  });
});
