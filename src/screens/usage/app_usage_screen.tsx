// The usage folder's entry: what other folders import from it.
export { AppUsageCard } from './app_usage_card';
