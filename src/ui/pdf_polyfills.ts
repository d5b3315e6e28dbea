// Built-ins that pdf.js uses without testing for them and that the oldest web views able to run
// it lack (module workers: Safari 15, Chrome 80). Imported before pdf.js in the page and in its
// worker, so it loads with the viewer and never on the start path.
//
// One line per built-in, named after the import as the build's check reports it: the check lets
// pdf.js use exactly what is named here (scripts/build/web_view_check.ts), and the old-web-view
// journey (e2e/pdf_lessons.spec.ts) removes each one and finds it back.
import 'core-js/modules/es.array.at.js'; // Array.prototype.at
import 'core-js/modules/es.array.find-last.js'; // Array.prototype.findLast
import 'core-js/modules/es.array.to-spliced.js'; // Array.prototype.toSpliced
import 'core-js/modules/es.array-buffer.transfer.js'; // ArrayBuffer.prototype.transfer
import 'core-js/modules/es.array-buffer.transfer-to-fixed-length.js'; // ArrayBuffer.prototype.transferToFixedLength
import 'core-js/modules/es.object.has-own.js'; // Object.hasOwn
import 'core-js/modules/es.promise.with-resolvers.js'; // Promise.withResolvers
import 'core-js/modules/es.string.at-alternative.js'; // String.prototype.at
import 'core-js/modules/es.string.replace-all.js'; // String.prototype.replaceAll
import 'core-js/modules/web.structured-clone.js'; // structuredClone
import './abort_signal_any'; // AbortSignal.any
