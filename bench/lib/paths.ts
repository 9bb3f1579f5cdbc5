/*
 * Works out the bench's directories, output files and local addresses once, when the module loads.
 * The paths hang off the repository root, found two levels above this directory, so moving the
 * module to another depth breaks them.
 */
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..', '..');
export const benchDir = join(repoRoot, 'bench');
export const buildDir = join(benchDir, '.build');
export const appBuildDir = join(buildDir, 'app');
export const profileBuildDir = join(buildDir, 'app-unminified');
export const bareBuildDir = join(buildDir, 'bare');
export const androidBuildDir = join(buildDir, 'android');
export const bareAndroidBuildDir = join(buildDir, 'bare-android');
export const bareProjectDir = join(benchDir, 'bare');
export const demoDbPath = join(buildDir, 'demo.sqlite');
export const resultsPath = join(benchDir, 'results.json');

// Several checkouts on one machine can bench side by side, each with its own offset.
const portOffset = Number(process.env.BENCH_PORT_OFFSET ?? 0);
/**
 * Both ports shift together; offsets 707 apart would clash, as 28080 + 707 is 28787.
 */
export const APP_PORT = 28080 + portOffset;
export const API_PORT = 28787 + portOffset;
export const HOST = '127.0.0.1';
export const APP_ORIGIN = `http://${HOST}:${APP_PORT}`;
export const API_BASE_URL = `http://${HOST}:${API_PORT}/api/delivery-partner`;
