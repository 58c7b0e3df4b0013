/*
 * Checks that text is masked before it reaches the log buffer or the console. The first half feeds
 * strings straight to `redact` and compares the whole result, so rows that must come back
 * unchanged matter as much as masked ones. The second half calls `log` and looks at both outputs,
 * since the buffer holds one joined text while the console usually gets the parts one by one. The
 * buffer and the set of registered secrets are module state shared by all tests here; the setup
 * empties the buffer, but registered values stay for the rest of the run.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "./global";
import { log, MAX_ENTRIES, redact, registerSecret } from "./logger";

// Setting `length` to 0 empties the array in place. The logger appends to that same array, so
// tests that read entry 0 or compare the whole buffer see their own entries first.
beforeEach(() => {
  outputEventBuffer().length = 0;
  // The three sinks `write` can choose are replaced by silent spies, which also record the
  // arguments that the tests below inspect.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("redact", () => {
  // Each row pairs an input with its full expected text. An unquoted value ends at a blank, comma,
  // semicolon, `&`, brace or quote, so `password=123456&mobile=138` gives two masks and keeps the
  // `&`. Quotes are put back around the mask, while a bare number such as `"uid":1` becomes an
  // unquoted `***`. `design` and `assign` stay because a listed name must not follow a letter or
  // underscore, and `signIn` because no `:` or `=` comes right after `sign`.
  it.each([
    ["password=123456&mobile=138", "password=***&mobile=***"],
    ['{"mobile":"138","password":"e10adc"}', '{"mobile":"***","password":"***"}'],
    ["oldPwd: abc newPwd: def", "oldPwd: *** newPwd: ***"],
    ["accessKeySecret='k/x+y'", "accessKeySecret='***'"],
    ["securityToken=CAIS.abc end", "securityToken=*** end"],
    ["no secret here: 42", "no secret here: 42"],
    ["/chome/index?uid=1&credits=9&sign=0af3&x=1", "/chome/index?uid=***&credits=9&sign=***&x=1"],
    ['{"uid":1,"verify_code":"4821"} verifyCode=4821', '{"uid":***,"verify_code":"***"} verifyCode=***'],
    ["design=flat assign=1 signIn=true", "design=flat assign=1 signIn=true"],
    // A request body held as JSON text inside a logged value (an HTTP error's request, say).
    [
      '{"data":"{\\"uid\\":1,\\"old_password\\":\\"abc123\\",\\"new_password\\":\\"def456\\"}"}',
      '{"data":"{\\"uid\\":***,\\"old_password\\":\\"***\\",\\"new_password\\":\\"***\\"}"}',
    ],
    ['{"password":"a\\"b c","post_uid":1}', '{"password":"***","post_uid":1}'],
    ["password_confirm=abc&x=1", "password_confirm=***&x=1"],
    ["asign=1 resign=2", "asign=1 resign=2"],
  ])("%s", (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  // A landline number is masked through its field name, a mobile number by its shape alone. The
  // shape needs 1, then 3 to 9, then nine digits, with no digit or letter on either side:
  // `12345678901` fails at its second digit, and the millisecond timestamp runs on past eleven
  // digits.
  it.each([
    // the sign-in and profile answers
    [
      '{"uid":10001,"phone":"13800138000","uname":"读者","reg_ip":"10.1.2.3","sex":1}',
      '{"uid":***,"phone":"***","uname":"***","reg_ip":"***","sex":1}',
    ],
    [
      '{"uid":1,"new_mobile":"13512345678","verify_code":"4821"}',
      '{"uid":***,"new_mobile":"***","verify_code":"***"}',
    ],
    ["/user/reg_verifycode?phone=13800138000 200", "/user/reg_verifycode?phone=*** 200"],
    ["telephone: 0571-88889999 tel=0571-88889999 ip=1.2.3.4", "telephone: *** tel=*** ip=***"],
    ['{"id_card":"33010619900307123X","idNumber":"x1"}', '{"id_card":"***","idNumber":"***"}'],
    // numbers in running text, whatever field they came in
    ["code sent to 13800138000, +86 13912345678 and 8613612345678", "code sent to ***, *** and ***"],
    ["owner 33010619900307123X here", "owner *** here"],
    // other numbers stay: ids, timestamps in seconds and milliseconds, an 11-digit non-mobile
    [
      "post 8801 at 1723687200 / 1723687200123, order 12345678901",
      "post 8801 at 1723687200 / 1723687200123, order 12345678901",
    ],
    ["zip=310000 tip: 13", "zip=310000 tip: 13"],
  ])("masks personal data: %s", (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  // Encoded runs have to be decoded before the number search. In `to%3D13800138000` the number
  // follows the letter D of `%3D`, which the number pattern rejects; decoded, it follows `=` and
  // is masked. The encoded news path holds nothing to mask, so it comes back still encoded.
  it.each([
    // mobile numbers however they are written
    ["call +86 138 0013 8000 now", "call *** now"],
    ["call +86-138-0013-8000 now", "call *** now"],
    ["call 138 0013 8000 or 139-1234-5678", "call *** or ***"],
    ["(+86)13800138000, 0086 13800138000, 86-13800138000", "***, ***, ***"],
    ["全角：１３８００１３８０００，＋８６ １３８ ００１３ ８０００。", "全角：***，***。"],
    ["138.0013.8000", "***"],
    // URL-encoded: a query or a form body, written decoded once it held something to mask
    ["/user/verifycode?phone=%2B86%20138%200013%208000", "/user/verifycode?phone=***"],
    ["body: to%3D13800138000%26x%3D1", "body: to=***&x=1"],
    ["/web/15/https%3A%2F%2Fm.example%2Fnews%2F1.html", "/web/15/https%3A%2F%2Fm.example%2Fnews%2F1.html"],
    // the keys of passwords, codes, addresses and the user
    ["pass=abc123&pw=def456", "pass=***&pw=***"],
    ['{"smsCode":"4821","sms_code":"4821"}', '{"smsCode":"***","sms_code":"***"}'],
    ['{"register_ip":"10.0.0.1","last_login_ip":"1.2.3.4"}', '{"register_ip":"***","last_login_ip":"***"}'],
    ['{"email":"reader@lanting.example","user_email":"x@y.cn"}', '{"email":"***","user_email":"***"}'],
    [
      '{"uid":10001,"uname":"岚汀读者","intro":"热爱家乡的普通读者"}',
      '{"uid":***,"uname":"***","intro":"***"}',
    ],
    ['{"nick_name":"新来的读者"} nickname=白鹭', '{"nick_name":"***"} nickname=***'],
    // names that only contain those words stay
    [
      "compass=3 bypass=1 upw=2 post_uid=37 postUid=37 intro_video=1",
      "compass=3 bypass=1 upw=2 post_uid=37 postUid=37 intro_video=1",
    ],
    // other numbers stay, in every form
    ["版本 1.2.3，第 12345678901 号，2024-05-01 08:30", "版本 1.2.3，第 12345678901 号，2024-05-01 08:30"],
  ])("masks every written form: %s", (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it("writes nothing of the sign-in answer's user in full", () => {
    const answer = JSON.stringify({
      uid: 10001,
      uname: "岚汀读者",
      phone: "13800138000",
      intro: "热爱家乡的普通读者",
      reg_ip: "10.1.2.3",
      last_login_ip: "10.1.2.4",
      email: "reader@lanting.example",
      sex: 1,
    });
    const line = redact(`>>> /user/login 200 ${answer}`);
    // Fragments are enough here: `10.1.2` covers both addresses, and a partly masked value would
    // still be caught.
    for (const value of ["10001", "岚汀读者", "13800138000", "热爱家乡", "10.1.2", "reader@"]) {
      expect(line).not.toContain(value);
    }
    // A field outside the masked names keeps its value, so the line stays useful for debugging.
    expect(line).toContain('"sex":1');
  });

  it("masks registered secrets wherever they appear", () => {
    registerSecret("0123456789abcdef0123456789abcdef");
    // No `:` or `=` follows `sign`, so the field pattern does not apply and the mask comes from
    // the registered value alone.
    expect(redact("sign with 0123456789abcdef0123456789abcdef!")).toBe("sign with ***!");
  });

  it("masks a registered secret of six characters and leaves shorter values alone", () => {
    registerSecret("k9Xq2Z");
    // Five characters, one below the minimum length, so it is not stored and the text keeps it.
    registerSecret("q7W3v");
    registerSecret(null);
    registerSecret(undefined);
    // A stored empty string would be found in every text, and splitting on it would put a mask
    // between all the characters.
    registerSecret("");
    expect(redact("key k9Xq2Z, id q7W3v")).toBe("key ***, id q7W3v");
  });
});

describe("log", () => {
  it("keeps level, time and the lines of each call, cleaned", () => {
    // Pins `Date.now()`, which `write` uses for the entry's time, so the whole entry can be
    // compared exactly.
    vi.setSystemTime(new Date("2026-12-20T10:00:00Z"));
    log.warn("login failed", { password: "s3cret!" }, "\nsecond line");
    // The parts are joined with blanks before the text is split at line breaks, hence the trailing
    // blank on the first line.
    expect(outputEventBuffer()).toEqual([
      {
        level: "warn",
        time: Date.parse("2026-12-20T10:00:00Z"),
        lines: ['login failed {"password":"***"} ', "second line"],
      },
    ]);
    // The console still gets three arguments; the object is replaced by its cleaned JSON text
    // because masking changed it.
    expect(console.warn).toHaveBeenCalledWith("login failed", '{"password":"***"}', "\nsecond line");
    vi.useRealTimers();
  });

  it("sends strings to the console cleaned and errors or values with a secret as cleaned text", () => {
    log.info("password=abc");
    log.error(new Error("token=xyz"));
    log.debug("body", { post_id: 1, old_password: "a", new_password: "b" });
    const plain = { post_id: 1 };
    log.debug("plain", plain);
    expect(console.log).toHaveBeenCalledWith("password=***");
    expect(console.error).toHaveBeenCalledWith("Error: token=***");
    expect(console.log).toHaveBeenCalledWith(
      "body",
      '{"post_id":1,"old_password":"***","new_password":"***"}',
    );
    // Nothing in this value's text was masked, so the object itself is passed on rather than a
    // string.
    expect(console.log).toHaveBeenCalledWith("plain", plain);
  });

  it("never hands the console an error's own fields, such as the request body of an HTTP error", () => {
    // `Object.assign` makes `config` an enumerable field, which is what sends the error down the
    // stack branch. Its name and message alone would give no hint of the password.
    const error = Object.assign(new Error("Request failed with status code 500"), {
      config: { data: '{"uid":1,"old_password":"123456"}' },
    });
    log.warn("password change failed:", error);
    // Takes the first recorded call, so no earlier `console.warn` call may remain on the spy.
    const shown = vi.mocked(console.warn).mock.calls[0] ?? [];
    expect(shown[0]).toBe("password change failed:");
    expect(shown[1]).toEqual(expect.stringMatching(/^Error: Request failed with status code 500\n/));
    expect(JSON.stringify(shown)).not.toContain("123456");
    const plain = new Error("boom");
    log.warn("plain:", plain);
    // An error without enumerable fields of its own and with nothing to mask reaches the console
    // as the object.
    expect(console.warn).toHaveBeenLastCalledWith("plain:", plain);
  });

  it("cleans a request body held as JSON text inside a logged value, in the buffer and on the console", () => {
    // The body is serialized twice by the time it is logged, so its quotes arrive as `\"`; the
    // field pattern accepts that form.
    const request = { method: "patch", data: JSON.stringify({ uid: 1, old_password: "123456" }) };
    log.info("request:", request);
    expect(JSON.stringify(outputEventBuffer())).not.toContain("123456");
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain("123456");
  });

  it("masks a field whose name and value are separate parts, on the console as well", () => {
    // Neither `verify_code:` nor `4821` matches alone; joined they do. The part-by-part result
    // then differs from the joined text, so the console gets one string.
    log.warn("verify_code:", "4821", { post_id: 1 });
    expect(outputEventBuffer()[0]?.lines).toEqual(['verify_code: *** {"post_id":1}']);
    expect(console.warn).toHaveBeenCalledWith('verify_code: *** {"post_id":1}');
  });

  // Debug and info share `console.log`, so the level stored in the buffer is what tells them
  // apart.
  it.each([
    ["debug", "log"],
    ["info", "log"],
    ["warn", "warn"],
    ["error", "error"],
  ] as const)("log.%s keeps its level and writes to console.%s", (level, sink) => {
    log[level]("note");
    expect(outputEventBuffer().map((e) => e.level)).toEqual([level]);
    expect(console[sink]).toHaveBeenCalledWith("note");
  });

  it("writes values without a JSON form by their own text", () => {
    const loop: Record<string, unknown> = { id: 3 };
    // The cycle makes `JSON.stringify` throw, and `describe` falls back to `String()`, giving
    // `[object Object]`.
    loop.self = loop;
    log.info("values", undefined, 5, true, Symbol("route"), loop);
    expect(outputEventBuffer()[0]?.lines).toEqual(["values undefined 5 true Symbol(route) [object Object]"]);
  });

  it(`keeps only the last ${MAX_ENTRIES} entries`, () => {
    for (let i = 0; i < MAX_ENTRIES + 5; i++) log.debug(`line ${i}`);
    const buffer = outputEventBuffer();
    expect(buffer).toHaveLength(MAX_ENTRIES);
    expect(buffer[0]?.lines).toEqual(["line 5"]);
    expect(buffer.at(-1)?.lines).toEqual([`line ${MAX_ENTRIES + 4}`]);
  });
});
