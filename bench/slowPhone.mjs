// The slow phone every bench measures on, and the address the app resumes at after it reloads itself.

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x. */
export const SLOW_PHONE = { latencyMs: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750, cpuSlowdown: 4 };

/** The tab's resume address: the app reloaded itself there (src/platform/web/reload.ts). */
export const RESUME_KEY = 'velmora-resume-at';

/** Slows the page of a CDP session down to the slow phone. */
export async function slowDown(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: (SLOW_PHONE.downloadKbps * 1024) / 8,
    uploadThroughput: (SLOW_PHONE.uploadKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
}
