// React Native's test environment, keeping Node's own fetch aside: the preset's
// set-up replaces the global fetch, and HTTP tests talk to real local servers.
const asyncHooks = require('node:async_hooks');
const dns = require('node:dns');
const net = require('node:net');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Tests stay on this machine: a look-up of any other host, or a connection to any
// other address, is refused, and the test (or the file) in which it happened fails.
const loopbackName = (host) => host === 'localhost' || host.endsWith('.localhost');
const loopbackAddress = (address) =>
  net.isIPv4(address)
    ? address.startsWith('127.')
    : address === '::1' || address === '::ffff:127.0.0.1';
const local = (host) => {
  const h = String(host ?? 'localhost')
    .replace(/^\[|\]$/g, '')
    .toLowerCase();
  return net.isIP(h) ? loopbackAddress(h) : loopbackName(h);
};

let current; // the environment of the file running in this worker
function refuse(what) {
  const message = `tests stay on this machine: ${what} refused`;
  if (current) current.global.__offMachine.push(what);
  else process.stderr.write(`\n${message} (after its test file ended)\n`);
  return Object.assign(new Error(message), { code: 'ENOTFOUND' });
}

if (!dns.lookup.__guarded) {
  const lookup = dns.lookup;
  dns.lookup = function guardedLookup(host, options, callback) {
    const cb = typeof options === 'function' ? options : callback;
    if (!local(host)) {
      const error = refuse(`look-up of ${host}`);
      process.nextTick(() => cb(error));
      return {};
    }
    return lookup.call(this, host, options, callback);
  };
  dns.lookup.__guarded = true;
  const lookupPromise = dns.promises.lookup;
  dns.promises.lookup = async (host, options) => {
    if (!local(host)) throw refuse(`look-up of ${host}`);
    return lookupPromise(host, options);
  };
  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function guardedConnect(...args) {
    const [options] = net._normalizeArgs(args);
    if (options.path === undefined && net.isIP(options.host ?? '') && !local(options.host)) {
      const error = refuse(`connection to ${options.host}`);
      process.nextTick(() => this.destroy(error));
      return this;
    }
    return connect.apply(this, args);
  };
}

// The timers a file starts (its modules', the app's, the libraries') end with it, as a
// browser window's do when it closes: a toast's or a countdown's timer must not keep
// the worker alive after the last file, nor run into the next file. Timers that do not
// hold the process (unref'd) are left alone.
asyncHooks
  .createHook({
    init(id, type, _trigger, resource) {
      if (current && type === 'Timeout') current.timers.set(id, resource);
    },
    destroy(id) {
      current?.timers.delete(id);
    },
  })
  .enable();

module.exports = class OrvanEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: this.global.fetch,
      Headers: this.global.Headers,
      Request: this.global.Request,
      Response: this.global.Response,
    };
    this.global.__offMachine = [];
    /** async id → Timeout started while this file runs. */
    this.timers = new Map();
  }

  async setup() {
    await super.setup();
    current = this;
  }

  async teardown() {
    const late = this.global.__offMachine ?? [];
    current = undefined;
    for (const timer of this.timers.values()) if (timer.hasRef()) clearTimeout(timer);
    this.timers.clear();
    await super.teardown();
    // What came after the last test's check still fails the file.
    if (late.length > 0) throw new Error(`tests stay on this machine: ${late.join(', ')} refused`);
  }
};
