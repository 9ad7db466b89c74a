// Every start of the host compiles the automation library's 7 MB of JavaScript before Chromium can
// be launched, which Electron, with nothing of the kind to load, never does. V8's code cache, kept
// between starts, spares most of that compile. First of the entry's imports, so that it sees them.
import 'v8-compile-cache';
