// The Code 128-only browser build has no types and exports nothing: it sets window.JsBarcode.
declare module 'jsbarcode/dist/barcodes/JsBarcode.code128.min.js';
