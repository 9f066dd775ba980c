// Native scroll events run outside change detection: a scroll changes no state of the app's own (the kit's
// infinite scroll tells through its own event, which still runs inside), and a check of every screen at
// every scrolled frame made long lists stutter.
(globalThis as { __zone_symbol__UNPATCHED_EVENTS?: string[] }).__zone_symbol__UNPATCHED_EVENTS = ['scroll'];
