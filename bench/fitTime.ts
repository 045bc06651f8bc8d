// Prints the fit-to-goal timing for a fixed 30-line plan as one JSON line, for bench/figures.
import { fitToGoal } from '../src/goal/fit';
import { measureFit } from '../src/goal/fitBench';

process.stdout.write(`${JSON.stringify(measureFit(fitToGoal, Number(process.argv[2]) || 30))}\n`);
