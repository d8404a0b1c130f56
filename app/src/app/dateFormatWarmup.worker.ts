// The first date formatting of a page loads the engine's time zone and locale
// data, some 50 ms of one core on a fast desktop and several times that on a
// phone. The engine keeps that data for the whole process, so done here, off
// the main thread, it spares the main thread that wait when it first reads
// the server's times in the answers at start-up.
new Intl.DateTimeFormat('en-US', { timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone, hour: 'numeric' }).formatToParts(Date.now());
close();
