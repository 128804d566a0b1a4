// Imported first by the tests of local times: they read as Swedish wall-clock times, with
// its daylight-saving changes, whatever the machine's zone. Each test file runs in a
// process of its own, so the zone stays with the file that asks for it.
process.env.TZ = 'Europe/Stockholm';
