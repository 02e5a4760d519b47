// Loaded into each server of the demo (`node --import`): the server ends once the script that
// started it is gone, even when that script was killed outright and could not stop it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.exit(0);
}, 500).unref();
