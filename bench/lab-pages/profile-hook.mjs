// Loaded into each device host with --import when the bench profiles: samples the CPU from start-up and
// writes the profile into LAB_PAGES_PROFILE_DIR on SIGUSR2.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { join } from 'node:path';

const directory = process.env.LAB_PAGES_PROFILE_DIR;
if (directory) {
  const session = new Session();
  session.connect();
  session.post('Profiler.enable', () => {
    session.post('Profiler.setSamplingInterval', { interval: 200 }, () => session.post('Profiler.start'));
  });
  process.on('SIGUSR2', () => {
    session.post('Profiler.stop', (error, result) => {
      if (!error)
        writeFileSync(join(directory, `host-${process.pid}.cpuprofile`), JSON.stringify(result.profile));
    });
  });
}
