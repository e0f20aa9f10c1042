/**
 * @jest-environment node
 */
// The patch of react-native-webview's Android sources (patches/): its camera and
// microphone rule compiled and run with the JDK, case by case against what the
// test double of the library answers on Android.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidMayCapture } from './doubles/reactNativeWebView';

const SOURCES = join(
  __dirname,
  '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

/**
 * Reads one case per line from standard input and prints true or false for each, so a single JVM
 * run covers the whole table. A field of "-" becomes null, since a line of text has no other way
 * to carry an absent value.
 */
const DRIVER = `import com.reactnativecommunity.webview.RNCMediaCapturePolicy;
public class Driver {
  static String arg(String s) { return s.equals("-") ? null : s; }
  public static void main(String[] a) throws Exception {
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in));
    for (String line; (line = in.readLine()) != null; ) {
      String[] f = line.split(" ", -1);
      System.out.println(RNCMediaCapturePolicy.mayCapture(arg(f[0]), arg(f[1]), arg(f[2])));
    }
  }
}
`;

/**
 * Each row holds the grant type, the host that asks and the host of the page, in the argument
 * order of both mayCapture and androidMayCapture. Values must contain no space and must not be
 * "-", or the driver would read them wrongly.
 */
const CASES: [string | undefined, string | undefined, string | undefined][] = [
  [undefined, 'evil.example', 'h5.orvan.example'],
  ['prompt', 'evil.example', 'h5.orvan.example'],
  ['grant', 'evil.example', 'h5.orvan.example'],
  ['deny', 'h5.orvan.example', 'h5.orvan.example'],
  ['grantIfSameHostElseDeny', 'h5.orvan.example', 'h5.orvan.example'],
  ['grantIfSameHostElseDeny', 'ads.example', 'h5.orvan.example'],
  ['grantIfSameHostElseDeny', undefined, 'h5.orvan.example'],
  ['grantIfSameHostElseDeny', 'h5.orvan.example', undefined],
  ['grantIfSameHostElsePrompt', 'ads.example', 'h5.orvan.example'],
];

test('the Android rule for camera and microphone, as patched, is the one the double plays', () => {
  const dir = mkdtempSync(join(tmpdir(), 'rncwebview-'));
  try {
    writeFileSync(join(dir, 'Driver.java'), DRIVER);
    // Only these two files are given to javac, so the rule has to compile without Android classes.
    // It needs a JDK on the path; a compile error makes execFileSync throw and fails the test.
    execFileSync('javac', [
      '-d',
      dir,
      join(SOURCES, 'RNCMediaCapturePolicy.java'),
      join(dir, 'Driver.java'),
    ]);
    // The row with no asking host becomes "grantIfSameHostElseDeny - h5.orvan.example".
    const input = CASES.map((c) => c.map((v) => v ?? '-').join(' ')).join('\n');
    const out = execFileSync('java', ['-cp', dir, 'Driver'], { input }).toString().trim();
    // Answers are matched to rows by position. The trim above matters: a final newline would add
    // an empty entry, read as false, and the lengths would differ.
    expect(out.split('\n').map((l) => l === 'true')).toEqual(
      CASES.map(([type, from, page]) => androidMayCapture(type, from, page)),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the patched library asks the rule for every capture request and answers every file chooser', () => {
  // The sources are searched as text, so rewording one of these calls in the patch fails the test
  // even if the behaviour stays the same.
  const chrome = readFileSync(join(SOURCES, 'RNCWebChromeClient.java'), 'utf8');
  expect(chrome).toContain('RNCMediaCapturePolicy.mayCapture(');
  expect(chrome).toContain('request.deny();');
  const manager = readFileSync(join(SOURCES, 'RNCWebViewManagerImpl.kt'), 'utf8');
  expect(manager).toContain('fun setMediaCapturePermissionGrantType(');
  const module = readFileSync(join(SOURCES, 'RNCWebViewModuleImpl.java'), 'utf8');
  // Android's file chooser callback takes null as "nothing chosen"; a page's file input stays
  // stuck until its callback is answered.
  expect(module).toContain('callback.onReceiveValue(null);');
});
