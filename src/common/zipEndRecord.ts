/** A ZIP archive's end record: its size without a comment. */
export const END_RECORD_SIZE = 22;
/** How far before the archive's end the unpacker looks for the end record (more than ZIP's 64 KiB comment). */
export const END_RECORD_SEARCH = END_RECORD_SIZE + 1_048_560;
