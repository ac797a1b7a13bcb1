// The wire records that screens show as they arrive, named here for the views: a view takes its
// types from the models, and never reaches into data/.
export type { Customer } from '../data/dto/customers_response';
export type { Service } from '../data/dto/services_response';
export type { Stats } from '../data/dto/stats_response';
