// Page code names the byte reader here; it lives in app/core because the host's archive reader
// and the model readers share it.

export type { BufferCrawlerEncoding, BufferCrawlerSource } from '../../core/binary/BufferCrawler';
export { BufferCrawler } from '../../core/binary/BufferCrawler';
