// Every test project: fast-check's seed and number of runs come from one place.
import { configureProperties } from './property';

configureProperties();
