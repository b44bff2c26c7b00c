export { BookType } from '../model/bookType';
export type { TBook, TWebBookmark, TWebChapters, TWebChapterContent, TEBookDownloadTask, TEBookLocation } from './entities';
export { BookTypeConverter, DateTimeConverter, StringListConverter, BoolConverter, ColumnValueError } from './converters';
export { BookDao } from './bookDao';
export { AppDatabase } from './appDatabase';
export { DATABASE_NAME, SCHEMA_VERSION, CREATE_STATEMENTS } from './schema';
