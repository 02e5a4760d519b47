// Loaded into each server of the demo (`node --import`): the server ends once the script that
// started it is gone, even when that script was killed outright and could not stop it. The
// script gives its process id (DEMO_STARTER_PID), for it may be gone before this is loaded: then
// the server's parent is already another process, and the server ends at once.
const given = Number(process.env.DEMO_STARTER_PID ?? '');
delete process.env.DEMO_STARTER_PID;
const starter = Number.isInteger(given) && given > 0 ? given : process.ppid;
const starterGone = () => process.ppid !== starter;
if (starterGone()) process.exit(0);
setInterval(() => {
  if (starterGone()) process.exit(0);
}, 500).unref();
