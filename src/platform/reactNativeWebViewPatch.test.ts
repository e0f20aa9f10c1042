/**
 * @jest-environment node
 */
// The patch of react-native-webview (patches/), against what the test double of the
// library plays: its origin rules compiled and run with the JDK, case by case beside
// the double's; the rest of the patched Java, Kotlin and Objective-C read for the
// decisions the double plays; the iOS message shim run as a page would meet it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { AndroidDocumentStarts, IOS_POST_MESSAGE_SHIM } from './doubles/reactNativeWebView';
import { mayHandOverDownload, originMatches, urlMatchesOrigins } from './originRules';

/**
 * Everything below is read from the copy installed in node_modules, so the patches must be applied
 * there before this suite runs.
 */
const LIBRARY = join(__dirname, '../../node_modules/react-native-webview');
const JAVA = join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview');
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * Reads one case per line and prints one answer per line, in the same order. Fields are split by
 * tabs: the kind, the rules joined by spaces, then the values. An empty rules field becomes a null
 * list and "-" a null value; the limit -1 keeps empty fields at the end of a line. A "starts" line
 * holds a sequence of callbacks instead and is answered with one letter per history update.
 */
const DRIVER = `import com.reactnativecommunity.webview.RNCDocumentStarts;
import com.reactnativecommunity.webview.RNCOwnOrigins;
import java.util.Arrays;
public class Driver {
  public static void main(String[] a) throws Exception {
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      String[] f = line.split("\\t", -1);
      java.util.List<String> rules = f[1].isEmpty() ? null : Arrays.asList(f[1].split(" "));
      String v = f.length > 2 && f[2].equals("-") ? null : f.length > 2 ? f[2] : null;
      if (f[0].equals("starts")) {
        RNCDocumentStarts starts = new RNCDocumentStarts();
        StringBuilder answers = new StringBuilder();
        for (char c : f[1].toCharArray()) {
          if (c == 'S') starts.pageStarted();
          else answers.append(starts.historyUpdated(c == 'R') ? 'T' : 'F');
        }
        System.out.println(answers);
        continue;
      }
      switch (f[0]) {
        case "origin":
          System.out.println(RNCOwnOrigins.matches(rules, v, f[3].equals("-") ? null : f[3], Integer.parseInt(f[4])));
          break;
        case "url":
          System.out.println(RNCOwnOrigins.matchesUrl(rules, v));
          break;
        default:
          System.out.println(RNCOwnOrigins.mayHandOverDownload(rules, v, f[3]));
      }
    }
  }
}
`;

const OWN = [
  'https://h5.orvan.example',
  'https://*.orvan.example',
  'http://localhost:8787',
  'https://[::1]:8443',
];

/**
 * The tuple order is also the field order the driver expects: scheme, host and port for an origin,
 * the address for a url, the page's address and then the file's for a download. Moving an element
 * here means changing the Java indexes and jsAnswer too.
 */
type Case =
  | ['origin', string[] | null, string | null, string | null, number]
  | ['url', string[] | null, string | null]
  | ['download', string[] | null, string | null, string];

/**
 * No expected answers stand here: a row passes when the Java and the TypeScript rules agree on it.
 * Values must hold no tab or line break, and a rule no space, since those separate the driver's
 * fields. The last row's empty list reaches Java as null but TypeScript as an empty list, and both
 * must answer alike.
 */
const CASES: Case[] = [
  ['origin', OWN, 'https', 'h5.orvan.example', -1],
  ['origin', OWN, 'https', 'H5.Orvan.Example', 443],
  ['origin', OWN, 'https', 'h5.orvan.example', 0],
  ['origin', OWN, 'https', 'h5.orvan.example', 8443],
  ['origin', OWN, 'http', 'h5.orvan.example', -1],
  ['origin', OWN, 'https', 'cdn.orvan.example', -1],
  ['origin', OWN, 'https', 'orvan.example', -1],
  ['origin', OWN, 'https', 'evilorvan.example', -1],
  ['origin', OWN, 'https', 'orvan.example.evil.example', -1],
  ['origin', OWN, 'http', 'localhost', 8787],
  ['origin', OWN, 'http', 'localhost', 9999],
  ['origin', OWN, 'https', '[::1]', 8443],
  ['origin', OWN, 'https', '', -1],
  ['origin', OWN, null, 'h5.orvan.example', -1],
  ['origin', null, 'https', 'h5.orvan.example', -1],
  [
    'origin',
    ['https://*.', 'https://h5.orvan.example:x', 'h5.orvan.example'],
    'https',
    'h5.orvan.example',
    -1,
  ],
  ['url', OWN, 'https://h5.orvan.example/#/a'],
  ['url', OWN, 'https://user@h5.orvan.example/p'],
  ['url', OWN, 'https://h5.orvan.example:443/p'],
  ['url', OWN, 'https://evil.example/?h5.orvan.example'],
  ['url', OWN, 'https://evil.example#@h5.orvan.example'],
  ['url', OWN, 'http://localhost:8787/h5/#/p'],
  ['url', OWN, 'about:blank'],
  ['url', OWN, 'https://h5.orvan.example:/p'],
  ['url', OWN, null],
  ['download', OWN, 'https://h5.orvan.example/#/a', 'https://cdn.example/a.pdf'],
  ['download', OWN, 'https://other.example/', 'https://cdn.example/a.pdf'],
  ['download', OWN, 'https://h5.orvan.example/', 'data:application/pdf;base64,AA=='],
  ['download', OWN, 'https://h5.orvan.example/', 'blob:https://h5.orvan.example/1'],
  ['download', [], 'https://h5.orvan.example/', 'https://cdn.example/a.pdf'],
];

/**
 * Array.join would write null as an empty string, which would turn the row with a null scheme into
 * one with an empty scheme. The dash keeps the two apart.
 */
const field = (v: string | null) => (v === null ? '-' : v);

function jsAnswer(c: Case): boolean {
  if (c[0] === 'origin')
    return originMatches(c[1] ?? undefined, c[2] ?? undefined, c[3] ?? undefined, c[4]);
  if (c[0] === 'url') return urlMatchesOrigins(c[1] ?? undefined, c[2] ?? undefined);
  return mayHandOverDownload(c[1] ?? undefined, c[2] ?? undefined, c[3]);
}

// Android's callbacks in order: S onPageStarted, H doUpdateVisitedHistory, R the same of a reload.
const SEQUENCES = ['SH', 'H', 'SHHH', 'SHSH', 'R', 'HR', 'SSH', 'SHHSHH'];

/**
 * The TypeScript side of the driver's "starts" branch. S changes the state and gives no letter, so
 * SHSH yields two letters, not four. A fresh object for each sequence keeps one from affecting the
 * next.
 */
function doubleStarts(sequence: string): string {
  const starts = new AndroidDocumentStarts();
  let answers = '';
  for (const c of sequence) {
    if (c === 'S') starts.pageStarted();
    else answers += starts.historyUpdated(c === 'R') ? 'T' : 'F';
  }
  return answers;
}

// Needs javac and java on the path. execFileSync throws when either exits with an error, so rules
// that no longer compile fail the test as well.
test('the patched Android rules are the ones the double plays', () => {
  const dir = mkdtempSync(join(tmpdir(), 'rncwebview-'));
  try {
    writeFileSync(join(dir, 'Driver.java'), DRIVER);
    // No Android classes are passed to the compiler, so the two rule classes must get by with the
    // JDK alone.
    execFileSync('javac', [
      '-d',
      dir,
      join(JAVA, 'RNCOwnOrigins.java'),
      join(JAVA, 'RNCDocumentStarts.java'),
      join(dir, 'Driver.java'),
    ]);
    // Cases first, sequences after them: the slices at CASES.length below rely on this order. The
    // about:blank row, for example, becomes "url", the four rules joined by spaces, and
    // "about:blank", with tabs between. One Java run answers the whole list.
    const input = [
      ...CASES.map((c) =>
        [c[0], (c[1] ?? []).join(' '), ...c.slice(2).map((v) => field(v as string | null))].join(
          '\t',
        ),
      ),
      ...SEQUENCES.map((s) => `starts\t${s}`),
    ].join('\n');
    // The trim drops the line break after the last answer, which would otherwise add an empty
    // entry to the sequence answers.
    const out = execFileSync('java', ['-cp', dir, 'Driver'], { input })
      .toString()
      .trim()
      .split('\n');
    expect(out.slice(0, CASES.length).map((l) => l === 'true')).toEqual(CASES.map(jsAnswer));
    expect(out.slice(CASES.length)).toEqual(SEQUENCES.map(doubleStarts));
    // A router's history updates after a new document are the same document.
    expect(doubleStarts('SHHH')).toBe('TFF');
    // The table shows both answers.
    expect(CASES.map(jsAnswer)).toContain(true);
    // Two rule sets that refused everything would agree on every row, so agreement means something
    // only when both answers occur.
    expect(CASES.map(jsAnswer)).toContain(false);
  } finally {
    // Runs after a failed compile or expectation too, so no temporary directory is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
});

// These checks match source text, so rewording or reformatting a matched line in the library fails
// them even when its behaviour is unchanged. The files are read while the tests are being
// collected.
describe('the patched Android library', () => {
  const client = read(join(JAVA, 'RNCWebViewClient.java'));
  const view = read(join(JAVA, 'RNCWebView.java'));
  const chrome = read(join(JAVA, 'RNCWebChromeClient.java'));
  const manager = read(join(JAVA, 'RNCWebViewManagerImpl.kt'));

  test('reports history updates as the same document and new ones as new', () => {
    // Ties the class tried above to the real callbacks: pageStarted is the driver's S,
    // historyUpdated its H, or R when isReload is true.
    expect(client).toMatch(/onPageStarted\([\s\S]*?mDocumentStarts\.pageStarted\(\);/);
    expect(client).toMatch(
      /doUpdateVisitedHistory \([\s\S]*?event\.putBoolean\("newDocument", mDocumentStarts\.historyUpdated\(isReload\)\);/,
    );
  });

  test('says which frame navigates and which frame posts', () => {
    expect(client).toContain('this.shouldOverrideUrlLoading(view, url, request.isForMainFrame())');
    // The key is left out when the frame is unknown, so an absent isTopFrame is not the same as
    // false.
    expect(client).toContain(
      'if (isMainFrame != null) event.putBoolean("isTopFrame", isMainFrame);',
    );
    expect(view).toContain(
      'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), isMainFrame);',
    );
    expect(view).toContain('if (isMainFrame != null) data.putBoolean("isTopFrame", isMainFrame);');
  });

  test('decides camera, microphone and downloads by the own origins, when asked', () => {
    expect(chrome).toMatch(
      /RNCOwnOrigins\.matches\(\s*this\.mWebView\.getOwnOriginRules\(\), origin\.getScheme\(\), origin\.getHost\(\), origin\.getPort\(\)\)/,
    );
    expect(chrome).toContain('request.deny();');
    expect(manager).toContain(
      'RNCOwnOrigins.mayHandOverDownload(webView.getOwnOriginRules(), webView.url, url)',
    );
    expect(manager).toContain('webView.dispatchFileDownload(url, handedOver)');
    // Nothing is enqueued into Downloads any more.
    const listener = manager.slice(manager.indexOf('setDownloadListener'));
    // Looks no further than the first closing "})" after setDownloadListener, so a mention of
    // DownloadManager elsewhere in the manager does not count.
    expect(listener.slice(0, listener.indexOf('})'))).not.toContain('DownloadManager');
  });

  test('runs the before-content script at document start in own origins, where it can', () => {
    expect(view).toMatch(
      /WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)[\s\S]*WebViewCompat\.addDocumentStartJavaScript\(this, source, new HashSet<>\(ownOriginRules\)\)/,
    );
    // A document-start script also runs in frames whose origin matches the rules; this guard keeps
    // the body to the top window.
    expect(view).toContain('"if (window === window.top) " + body');
    // Once the document-start script is registered, the older injection must return early, or the
    // same script would run twice in one document.
    expect(view).toMatch(
      /callInjectedJavaScriptBeforeContentLoaded\(\) \{\s*\/\/[^\n]*\n\s*if \(documentStartScript != null\) \{\s*injectJavascriptObject\(\);\s*return;/,
    );
  });

  test('answers every file chooser', () => {
    // Null tells the web view that nothing was chosen. A chooser left unanswered would keep the
    // page's file input from opening another.
    expect(read(join(JAVA, 'RNCWebViewModuleImpl.java'))).toContain(
      'callback.onReceiveValue(null);',
    );
  });
});

describe('the patched iOS library, read', () => {
  const impl = read(join(LIBRARY, 'apple/RNCWebViewImpl.m'));
  const fabric = read(join(LIBRARY, 'apple/RNCWebView.mm'));
  const spec = read(join(LIBRARY, 'src/RNCWebViewNativeComponent.ts'));

  test('starts a load when its document commits, never at the decision', () => {
    // The text between the two delegate methods, which relies on the decision standing before the
    // commit in the source. A navigation that is allowed may still never commit, so a start
    // reported there could announce a document that never arrives.
    const decide = impl.slice(
      impl.indexOf('decidePolicyForNavigationAction:(WKNavigationAction *)'),
      impl.indexOf('didCommitNavigation:'),
    );
    expect(decide).not.toContain('_onLoadingStart(');
    expect(impl).toMatch(
      /didCommitNavigation:\(WKNavigation \*\)navigation\s*\{\s*if \(_onLoadingStart\) \{[\s\S]*?_onLoadingStart\(event\);/,
    );
  });

  // The flag has to pass through three layers: the implementation's event, the Fabric event struct
  // and the component's spec. The own origin rules travel the other way, from the spec's prop to
  // the view.
  test('says which frame posts and decides the camera by the asking origin', () => {
    expect(impl).toContain('@{@"isTopFrame": @(message.frameInfo.isMainFrame)}');
    expect(fabric).toContain(
      '.isTopFrame = static_cast<bool>([[dictionary valueForKey:@"isTopFrame"] boolValue])',
    );
    expect(spec).toMatch(/data: string;\s*isTopFrame: boolean;/);
    expect(impl).toContain(
      'RNCOriginMatchesRules(_ownOriginRules, origin.protocol, origin.host, origin.port) ? WKPermissionDecisionGrant : WKPermissionDecisionDeny',
    );
    expect(fabric).toContain('_view.ownOriginRules = ownOriginRules;');
    expect(spec).toContain('ownOriginRules?: ReadonlyArray<string>;');
  });

  test('installs the message shim the double plays', () => {
    // Captures the run of adjacent string literals up to the comma before the format's arguments;
    // Objective-C joins such literals into one string.
    const m =
      /self\.postMessageScript = _messagingEnabled \?[\s\S]*?stringWithFormat:\s*((?:@?"(?:[^"\\]|\\.)*"\s*)+),/.exec(
        impl,
      );
    expect(m).not.toBeNull();
    // JSON.parse decodes the escapes inside each literal, so the shim's literals must keep to
    // escapes that JSON knows too.
    const format = [...m![1].matchAll(/"((?:[^"\\]|\\.)*)"/g)]
      .map((p) => JSON.parse(`"${p[1]}"`) as string)
      .join('');
    // The placeholder is filled with the handler's name, after which the text must equal the
    // double's shim character for character.
    expect(format.replaceAll('%@', 'ReactNativeWebView')).toBe(IOS_POST_MESSAGE_SHIM);
  });
});

// A page that wraps the globals the shim could call, after the document-start
// scripts and before posting: it must see nothing of what is posted.
describe.each(['android', 'ios'] as const)('the page-side postMessage on %s', (os) => {
  test('calls nothing the page replaced after document start', () => {
    // `received` is what reaches the native handler, `seen` what the page's wrappers catch. The
    // page script pushes into the same `seen` array through the context.
    const received: string[] = [];
    const seen: unknown[] = [];
    const handler = { postMessage: (m: string) => void received.push(m) };
    const context: Record<string, unknown> = { seen };
    // Lets scripts reach their globals through `window` as in a browser.
    context.window = context;
    if (os === 'ios') {
      context.webkit = { messageHandlers: { ReactNativeWebView: handler } };
      // The shim must run before the page's script, as at document start, so that it can take hold
      // of the handler's function before the page replaces it.
      runInNewContext(IOS_POST_MESSAGE_SHIM, context);
    } else {
      // WebMessageListener's object, made by the web view itself.
      context.ReactNativeWebView = Object.freeze({ postMessage: handler.postMessage });
    }
    // The wrappers still call the real functions, so a shim that used them would work and be
    // noticed through `seen`. On iOS the handler's own postMessage is replaced as well; on Android
    // the object is frozen.
    runInNewContext(
      `var realString = String, realBind = Function.prototype.bind;
      String = function (x) { seen.push(x); return realString(x); };
      Function.prototype.bind = function () { seen.push('bind'); return realBind.apply(this, arguments); };
      ${os === 'ios' ? 'window.webkit.messageHandlers.ReactNativeWebView.postMessage = function (x) { seen.push(x); };' : ''}
      ReactNativeWebView.postMessage('{"orvanBridge":"nonce"}');`,
      context,
    );
    expect(received).toEqual(['{"orvanBridge":"nonce"}']);
    expect(seen).toEqual([]);
  });
});
