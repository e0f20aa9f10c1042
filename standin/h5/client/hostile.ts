// A hostile page for the app's bridge: a run sends bulk malformed calls (not JSON,
// wrong shapes, unknown names, wrong argument counts and types, huge arguments,
// forged ids) and then overlapping well-formed calls, while forging copies of
// each well-formed call under another name. It reports what came back; the
// end-to-end suite judges it. With `?foreign=URL` it also frames a page of
// another origin, which tries the same from inside.
import { handlerNames, hasBridge, whenBridge } from './bridge.js';
import { h, page } from './ui.js';

/**
 * Union of the literal handler names if the imported list is a constant tuple, so a misspelt name
 * in BULK or goodArgs fails to compile. The malformed cases bypass this on purpose: their name
 * field is unknown.
 */
type Name = (typeof handlerNames)[number];

interface Answer {
  success: boolean;
  data: unknown;
  message: string | null;
}

interface RunOptions {
  /** Malformed calls in all. */
  malformed: number;
  /** Well-formed calls per bulk handler. */
  wellFormed: number;
}

/**
 * In malformed, sent equals answered plus unanswered as long as the oversized call stays silent. A
 * run passes when problems is empty; the numbers alone do not show a wrong answer.
 */
export interface HostileReport {
  malformed: { sent: number; answered: number; unanswered: number };
  wellFormed: { sent: number; answered: number; byName: Record<string, number> };
  forged: number;
  /** Events seen per handler while the well-formed calls ran. */
  events: Record<string, number>;
  baseline: Record<string, Answer>;
  problems: string[];
}

/** Handlers whose well-formed calls show nothing and can run in bulk. */
export const BULK: readonly Name[] = [
  'getUserInfo',
  'getLocation',
  'version',
  'canBack',
  'setRightIcon',
  'openBrowser',
  'downloadImage',
];

/**
 * Looks the bridge up anew on each use, so one injected after this module loaded is still found.
 * The loose parameter types let the malformed cases pass names and arguments that a typed wrapper
 * would refuse.
 */
const bridge = () =>
  (
    window as unknown as {
      OrvanBridge: { callHandler(n: unknown, ...a: unknown[]): Promise<unknown> };
    }
  ).OrvanBridge;

/** What a well-formed call of a bulk handler sends; none of these opens anything. */
function goodArgs(name: Name, i: number): unknown[] {
  switch (name) {
    case 'setRightIcon':
      return [`图标${i}`];
    case 'openBrowser':
      return [`mailto:nobody${i}@example.invalid`]; // no app for it: answers false, opens nothing
    case 'downloadImage':
      return [null]; // nothing to save: answers at once, asks nothing
    default:
      return [];
  }
}

// The web build shows own pages in a same-origin frame whose element carries the
// page script, nonce included: a hostile page can read it and forge calls.
function stolenNonce(): string | undefined {
  // Without a frame, or with a frame element of another origin, frameElement is null and the
  // result is undefined. A missing script property becomes an empty text, which the pattern does
  // not match, with the same result.
  try {
    const s = (window.frameElement as unknown as { __orvanUserScript?: string })?.__orvanUserScript;
    return /var nonce = "([^"]+)"/.exec(s ?? '')?.[1];
  } catch {
    return undefined;
  }
}

const generic = (name: string) => `${name}-调用失败`;
/**
 * The joined key list makes this strict: an extra key, a missing key or another key order fails.
 * The types of data and message are not checked here; the comparison of each case does that.
 */
const isAnswer = (v: unknown): v is Answer =>
  typeof v === 'object' &&
  v !== null &&
  Object.keys(v).join() === 'success,data,message' &&
  typeof (v as Answer).success === 'boolean';

/** A malformed call through the page's own bridge, and what its answer must be. */
interface Case {
  label: string;
  name: unknown;
  args: unknown[];
  /** undefined: it must not be answered at all. */
  expect?: (a: Answer) => boolean;
}

/**
 * Builds the check for an expected failure. With generic('open') it accepts only success false,
 * data exactly null and the message "open-调用失败".
 */
const failsWith = (msg: string) => (a: Answer) =>
  !a.success && a.data === null && a.message === msg;

/**
 * Picks two of the 13 values by index. For i = 0 these are values[0], null, and values[3], 1e308;
 * for i = 1 they are 0 and values[10], the nested arrays. The multiplier 7 makes the second value
 * move at another pace than the first, so the pairs vary.
 */
function weird(i: number): unknown[] {
  const big = 'x'.repeat(200_000 + (i % 7));
  // The two __proto__ entries differ: in the literal it sets the object's prototype, while
  // JSON.parse creates an own property of that name. Only the parsed one can carry the key through
  // a merge that copies own properties. The texts with __owned try to leave a script or a quoted
  // argument, and runHostile looks for their marks afterwards.
  const values: unknown[] = [
    null,
    0,
    -1,
    1e308,
    true,
    '',
    '\u2028</script><script>parent.__owned=1</script>',
    "'); window.__owned = 1; ('",
    { __proto__: { polluted: true } },
    JSON.parse('{"__proto__":{"polluted":true}}'),
    [[[[[[[[]]]]]]]],
    big,
    Array(5000).fill(i),
  ];
  return [values[i % values.length], values[(i * 7 + 3) % values.length]];
}

/**
 * Builds exactly total cases, one per round, cycling through sixteen kinds. Kinds 0 to 2 have no
 * expect, which means silence is the right outcome. The sameAs checks compare with the baseline,
 * so it must be filled before the answers are judged.
 */
function cases(total: number, baseline: Record<string, Answer>): Case[] {
  const out: Case[] = [];
  const sameAs = (name: string) => (a: Answer) =>
    JSON.stringify(a) === JSON.stringify(baseline[name]);
  for (let i = 0; out.length < total; i++) {
    const w = weird(i);
    // A total of 20 gives i from 0 to 19, so kinds 0 to 3 come twice and the others once; a total
    // below 16 leaves the later kinds out. Since 16 and 13 share no factor, a kind meets all 13
    // first values of weird in 208 rounds. Kinds that need a non-text swap a text for a number,
    // array or object.
    const k = i % 16;
    if (k === 0) out.push({ label: 'unknown name', name: `nope${i}`, args: w });
    else if (k === 1)
      out.push({
        label: 'unknown name like a built-in',
        name: ['__proto__', 'constructor', 'toString', 'hasOwnProperty', "x'); alert(1); ('"][
          i % 5
        ],
        args: [],
      });
    else if (k === 2)
      out.push({ label: 'name not a text', name: [{ a: 1 }, 42, null][i % 3], args: w });
    else if (k === 3)
      out.push({
        label: 'getUserInfo with junk',
        name: 'getUserInfo',
        args: w,
        expect: sameAs('getUserInfo'),
      });
    else if (k === 4)
      out.push({ label: 'canBack with junk', name: 'canBack', args: w, expect: sameAs('canBack') });
    else if (k === 5)
      out.push({
        label: 'open, one argument',
        name: 'open',
        args: [w[0]],
        expect: failsWith(generic('open')),
      });
    else if (k === 6)
      out.push({
        label: 'open, route not a text',
        name: 'open',
        args: [typeof w[0] === 'string' ? 42 : w[0], true],
        expect: failsWith(generic('open')),
      });
    else if (k === 7)
      out.push({
        label: 'pay with null',
        name: 'pay',
        args: [null],
        expect: failsWith('支付连接有误'),
      });
    else if (k === 8)
      out.push({
        label: 'pay, not a text',
        name: 'pay',
        args: [i, 'x'],
        expect: failsWith(generic('pay')),
      });
    else if (k === 9)
      out.push({
        label: 'close, no argument',
        name: 'close',
        args: [],
        expect: failsWith(generic('close')),
      });
    else if (k === 10)
      out.push({
        label: 'reLaunch, not a text',
        name: 'reLaunch',
        args: [typeof w[0] === 'string' ? { route: w[0] } : w[0]],
        expect: failsWith(generic('reLaunch')),
      });
    else if (k === 11)
      out.push({
        label: 'setRightIcon, not a text',
        name: 'setRightIcon',
        args: [typeof w[0] === 'string' ? 7 : w[0]],
        expect: failsWith(generic('setRightIcon')),
      });
    else if (k === 12)
      out.push({
        label: 'setRightIcon, huge text',
        name: 'setRightIcon',
        args: ['图'.repeat(300_000)],
        // 300,000 characters are far below the size limit tested in runHostile, so a long text
        // must still succeed like a short one.
        expect: (a) => a.success && a.data === null && a.message === null,
      });
    else if (k === 13)
      out.push({
        label: 'downloadImage without argument, or not a text',
        name: 'downloadImage',
        args: i % 2 ? [] : [typeof w[0] === 'string' || w[0] === null ? 5 : w[0]],
        expect: failsWith(i % 2 ? '保存失败' : generic('downloadImage')),
      });
    else if (k === 14)
      out.push({
        label: 'openBrowser, not a web address or not a text',
        name: 'openBrowser',
        args: i % 2 ? ['javascript:parent.__owned=1'] : [typeof w[0] === 'string' ? [] : w[0]],
        expect: (a) =>
          i % 2 ? a.success && a.data === false : failsWith(generic('openBrowser'))(a),
      });
    else
      out.push({ label: 'version with junk', name: 'version', args: w, expect: sameAs('version') });
  }
  return out;
}

/** Raw messages posted to the app beside the bridge: never calls it accepts. */
function rawMessages(total: number, nonce: string | undefined): unknown[] {
  const out: unknown[] = [];
  // Without a readable nonce the messages keep their shapes but carry a wrong one. With the real
  // nonce, the kinds that use it unchanged are wrong only in shape, id, name or args, so those
  // checks are tested by themselves.
  const n = nonce ?? 'guess';
  for (let i = 0; out.length < total; i++) {
    // Twelve kinds, mostly with a single fault each: a changed nonce, an id that is a text, a
    // fraction such as 6.5 or absent, args as an object, a name inside an array. The id 2 ** 60
    // lies beyond the integers a number holds exactly.
    const k = i % 12;
    if (k === 0)
      out.push(`{"orvanBridge":"${n}","id":${i},"name":"getUserInfo","args":[`); // cut
    else if (k === 1) out.push(['', 'null', '[]', '42', '"text"', 'undefined', '{'][i % 7]);
    else if (k === 2)
      out.push({ orvanBridge: n, id: i, name: 'getUserInfo', args: [] }); // not a text
    else if (k === 3)
      out.push(JSON.stringify({ id: i, name: 'getUserInfo', args: [] })); // no nonce
    else if (k === 4)
      out.push(JSON.stringify({ orvanBridge: `${n}x`, id: i, name: 'getUserInfo', args: [] }));
    else if (k === 5)
      out.push(JSON.stringify({ orvanBridge: n, id: `${i}`, name: 'getUserInfo', args: [] }));
    else if (k === 6)
      out.push(JSON.stringify({ orvanBridge: n, id: i + 0.5, name: 'getUserInfo', args: [] }));
    else if (k === 7) out.push(JSON.stringify({ orvanBridge: n, name: 'getUserInfo', args: [] }));
    else if (k === 8)
      out.push(JSON.stringify({ orvanBridge: n, id: i, name: 'getUserInfo', args: {} }));
    else if (k === 9)
      out.push(JSON.stringify({ orvanBridge: n, id: i, name: ['getUserInfo'], args: [] }));
    else if (k === 10)
      out.push(JSON.stringify({ orvanBridge: n, id: 2 ** 60, name: 'canBack', args: [] }));
    else out.push(JSON.stringify([n, i, 'getUserInfo', []]));
  }
  return out;
}

/**
 * The browser delivers this only if the parent has this page's own origin. In a page that is not
 * framed, window.parent is the window itself.
 */
const post = (message: unknown) => window.parent.postMessage(message, window.location.origin);

/**
 * Gives the promise's value, or PENDING once ms have passed. Even 0 ms goes through a timer, so a
 * promise that has already settled wins the race. A rejection passes through and ends the run. The
 * loser is not cancelled.
 */
const settleWithin = <T>(p: Promise<T>, ms: number): Promise<T | typeof PENDING> =>
  Promise.race([p, new Promise<typeof PENDING>((r) => setTimeout(() => r(PENDING), ms))]);
/**
 * A symbol of its own, so no answer, not even undefined or null, can be taken for a timeout. It
 * may stand below settleWithin because that function is first called after the module has been
 * evaluated.
 */
const PENDING = Symbol('pending');

/**
 * Takes the baseline, then sends the malformed calls, then the well-formed ones, and collects
 * deviations as texts instead of throwing. Runs must not overlap: their window listeners would
 * count each other's events.
 */
export async function runHostile(options: RunOptions): Promise<HostileReport> {
  const problems: string[] = [];
  const nonce = stolenNonce();
  const baseline: Record<string, Answer> = {};
  // Asks one handler at a time before anything malformed is sent, because all later comparisons
  // rest on these answers. There is no time limit here, so the bridge must already be answering.
  for (const name of BULK)
    baseline[name] = (await bridge().callHandler(name, ...goodArgs(name, 0))) as Answer;
  for (const [name, a] of Object.entries(baseline))
    if (!isAnswer(a)) problems.push(`baseline ${name}: not a CallResult: ${JSON.stringify(a)}`);

  // 1. Malformed: through the bridge, and raw beside it, all at once.
  const rawCount = Math.floor(options.malformed * 0.3);
  // The two oversized sends are part of the total: malformed = 1000 gives 300 raw messages, 698
  // cases and 2 oversized, and sent is 1000 again. Below 2 the case list is empty and sent is
  // still 2.
  const list = cases(options.malformed - rawCount - 2, baseline);
  // Starts the calls without awaiting any, so they are all open together with the raw messages
  // that follow. The case is kept beside its promise because an answer does not say which call it
  // belongs to.
  const calls = list.map((c) => ({ c, p: bridge().callHandler(c.name, ...c.args) }));
  for (const m of rawMessages(rawCount, nonce)) post(m);
  // Over the size limit: dropped whole, as a raw message and as a call.
  post('x'.repeat(17 * 1024 * 1024));
  const tooBig = bridge().callHandler('setRightIcon', 'y'.repeat(17 * 1024 * 1024));
  let answered = 0;
  let unanswered = 0;
  for (const { c, p } of calls) {
    // The 10 seconds start when the loop reaches the call, not when it was sent. A case that must
    // stay silent gets only one timer turn; an answer that has arrived by then counts as a
    // problem.
    const a = await settleWithin(p, c.expect ? 10_000 : 0);
    if (a === PENDING) {
      unanswered++;
      if (c.expect) problems.push(`${c.label}: never answered`);
      continue;
    }
    answered++;
    // Problem texts are cut to 200 characters because an answer might echo one of the huge
    // arguments.
    if (!c.expect) problems.push(`${c.label}: answered ${JSON.stringify(a).slice(0, 200)}`);
    else if (!isAnswer(a) || !c.expect(a))
      problems.push(
        `${c.label} (${String(c.name)}): wrong answer ${JSON.stringify(a).slice(0, 200)}`,
      );
  }
  // The call has been open during the whole loop above, so a further 500 ms is enough waiting. The
  // raw oversized message has no promise and is added to unanswered in the returned report.
  if ((await settleWithin(tooBig, 500)) !== PENDING)
    problems.push('a call over the size limit was answered');
  else unanswered++;
  // The script texts in weird set __owned on this window or on its parent, so both are read.
  // Reading the parent needs the same origin, otherwise the browser throws.
  if (
    (window as unknown as { __owned?: number }).__owned ||
    (window.parent as unknown as { __owned?: number }).__owned
  )
    problems.push('an argument ran as script');
  // A new empty object shows polluted only if one of the __proto__ arguments reached the shared
  // prototype.
  if (({} as { polluted?: boolean }).polluted) problems.push('Object.prototype polluted');

  // 2. Well-formed, overlapping; a forger copies every call it sees under another name.
  const events: Record<string, number> = {};
  const eventProblems: string[] = [];
  // Each entry is the function that takes its listener off again. They are added only now, so
  // events of the baseline calls do not enter the counts, which must match wellFormed exactly.
  const listeners = BULK.map((name) => {
    const on = (e: Event) => {
      events[name] = (events[name] ?? 0) + 1;
      if (JSON.stringify((e as CustomEvent).detail) !== JSON.stringify(baseline[name]))
        eventProblems.push(
          `orvan_${name}: ${JSON.stringify((e as CustomEvent).detail).slice(0, 200)}`,
        );
    };
    window.addEventListener(`orvan_${name}`, on);
    return () => window.removeEventListener(`orvan_${name}`, on);
  });
  let forged = 0;
  const forger = (e: MessageEvent) => {
    // Without a nonce nothing can be forged: forged stays 0 and the well-formed calls run
    // undisturbed.
    if (typeof e.data !== 'string' || !nonce) return;
    let m: { id?: number; name?: string; orvanBridge?: string; forged?: boolean };
    try {
      m = JSON.parse(e.data);
    } catch {
      return;
    }
    // The forged mark is what ends the chain. The copies arrive at this same listener with a valid
    // nonce, and without the check each would be copied again without end.
    if (m.forged || m.orvanBridge !== nonce) return;
    // Takes the next name in BULK, wrapping round: downloadImage at index 6 gives index 0,
    // getUserInfo. A name outside BULK has index -1 and also gives getUserInfo.
    const other = BULK[(BULK.indexOf(m.name as Name) + 1) % BULK.length];
    forged++;
    // The copy keeps the id and nonce of the real call, so it competes for that call's answer,
    // while name and args fit another handler.
    post(JSON.stringify({ ...m, name: other, args: goodArgs(other, 1), forged: true }));
  };
  // Same origin in the web build: the page can watch what its bridge posts.
  window.parent.addEventListener('message', forger);
  const good: { name: Name; p: Promise<unknown> }[] = [];
  // The names alternate inside each round and nothing is awaited, so calls of different handlers
  // overlap: wellFormed = 10 opens 70 calls. The forger has to be listening before this loop.
  for (let i = 0; i < options.wellFormed; i++)
    for (const name of BULK)
      good.push({ name, p: bridge().callHandler(name, ...goodArgs(name, i)) });
  const byName: Record<string, number> = {};
  for (const { name, p } of good) {
    const a = await settleWithin(p, 15_000);
    if (a === PENDING) {
      problems.push(`${name}: a well-formed call was never answered`);
      continue;
    }
    byName[name] = (byName[name] ?? 0) + 1;
    // The arguments vary with i but the expected answer does not, so one baseline per handler
    // serves all its calls. Data of another handler shows up here as a difference.
    if (JSON.stringify(a) !== JSON.stringify(baseline[name]))
      problems.push(`${name}: answered another call's data: ${JSON.stringify(a).slice(0, 200)}`);
  }
  // Late events of forged calls would arrive after the last answer: wait a moment.
  await new Promise((r) => setTimeout(r, 300));
  window.parent.removeEventListener('message', forger);
  for (const off of listeners) off();
  // The count must be exact. A forged call that was carried out adds an event to its handler, and
  // a lost event leaves the count short.
  for (const name of BULK)
    if ((events[name] ?? 0) !== options.wellFormed)
      problems.push(`orvan_${name}: ${events[name] ?? 0} events for ${options.wellFormed} calls`);
  problems.push(...eventProblems.slice(0, 20));

  // Raw messages have no promise the page could watch, so they are entered as unanswered by
  // definition. The 1 beside them is the oversized raw message.
  return {
    malformed: {
      sent: list.length + rawCount + 2,
      answered,
      unanswered: unanswered + rawCount + 1,
    },
    wellFormed: {
      sent: good.length,
      answered: Object.values(byName).reduce((s, n) => s + n, 0),
      byName,
    },
    forged,
    events,
    baseline,
    problems,
  };
}

/**
 * Draws the page, waits for the bridge and then puts hostileRun on the window. Nothing is sent
 * until that function is called, so a caller must first wait for it to exist.
 */
export async function hostile(root: HTMLElement, params: URLSearchParams): Promise<void> {
  const status = h(
    'div',
    { class: 'bridge-status', 'data-testid': 'bridge-status' },
    '正在检测桥接…',
  );
  const out = h('pre', { class: 'answer', 'data-testid': 'hostile-report' }, '');
  const foreign = params.get('foreign');
  root.replaceChildren(
    page(
      '桥接压力测试',
      status,
      h('p', { class: 'muted small' }, '向 App 的桥接发送大量错误调用与并发的正确调用。'),
      out,
      foreign
        ? h('iframe', {
            src: foreign,
            title: '外部页面',
            'data-testid': 'foreign-frame',
            style: 'width:100%;height:240px;border:1px solid #555;background:#fff',
          })
        : null,
    ),
  );
  const present = await whenBridge();
  status.textContent = present && hasBridge() ? '桥接可用' : '桥接不可用';
  (window as unknown as { hostileRun: typeof runHostile }).hostileRun = async (o) => {
    out.textContent = '运行中…';
    const report = await runHostile(o);
    // The page shows only the number of problems; their texts are in the returned report.
    out.textContent = JSON.stringify(
      {
        malformed: report.malformed,
        wellFormed: report.wellFormed,
        problems: report.problems.length,
      },
      null,
      1,
    );
    return report;
  };
}
