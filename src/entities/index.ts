export * from './inthekTabBeabEntity';
export * from './inthekVideoBeanEntity';
export { isJsonMap, JsonConvert, JsonConvertError, type JsonMap } from './jsonConvert';
export * from './mediathekBeanEntity';
export * from './medikamentBeanEntity';
export * from './siteMapBeanEntity';
export * from './sitemapDetailBeanEntity';
