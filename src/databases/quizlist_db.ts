/*
 * Keeps the quiz list of each chapter, addressed by class id and chapter id together. A write
 * swaps the chapter's whole list and a read returns it as QuizList models, both through the same
 * two-column condition. The instance holds no state of its own, so the rows in the table are all
 * that links one call to the next.
 */
import { QuizList } from '../model/quizlist';
import { readRecords, replaceScope } from './cache_write';
import { column, createTable, dropTable, whereEquals } from './schema';

/** The quiz list of a chapter, table QUIZLIST. */
export class QuizListDB {
  static readonly QUIZ_TABLE_NAME = 'QUIZLIST';
  static readonly ID_COLUMN_NAME = 'id';
  static readonly ID_COLUMN_TYPE = 'INTEGER';
  static readonly TITLE_COLUMN_NAME = 'title';
  static readonly TITLE_COLUMN_TYPE = 'TEXT';
  static readonly HISTORY_COLUMN_NAME = 'history';
  static readonly HISTORY_COLUMN_TYPE = 'TEXT';
  static readonly CLASS_ID_COLUMN_NAME = 'class_id';
  static readonly CLASS_ID_COLUMN_TYPE = 'INTEGER';
  static readonly CHAPTER_ID_COLUMN_NAME = 'chapter_id';
  static readonly CHAPTER_ID_COLUMN_TYPE = 'INTEGER';

  /**
   * No column is a key, so a quiz id may recur across chapters, or within one list, and each copy
   * gets its own row.
   */
  static readonly CREATE_TABLE = createTable(QuizListDB.QUIZ_TABLE_NAME, [
    column(QuizListDB.ID_COLUMN_NAME, QuizListDB.ID_COLUMN_TYPE),
    column(QuizListDB.TITLE_COLUMN_NAME, QuizListDB.TITLE_COLUMN_TYPE),
    column(QuizListDB.HISTORY_COLUMN_NAME, QuizListDB.HISTORY_COLUMN_TYPE),
    column(QuizListDB.CLASS_ID_COLUMN_NAME, QuizListDB.CLASS_ID_COLUMN_TYPE),
    column(QuizListDB.CHAPTER_ID_COLUMN_NAME, QuizListDB.CHAPTER_ID_COLUMN_TYPE),
  ]);
  static readonly DROP_TABLE = dropTable(QuizListDB.QUIZ_TABLE_NAME);

  private static instance: QuizListDB | undefined;
  static get quizListDB(): QuizListDB {
    return (QuizListDB.instance ??= new QuizListDB());
  }

  /**
   * Two placeholders, class first and chapter second; the values passed by the write and the read
   * must come in that order.
   */
  private static readonly SCOPE = whereEquals(
    QuizListDB.CLASS_ID_COLUMN_NAME,
    QuizListDB.CHAPTER_ID_COLUMN_NAME,
  );

  /**
   * An empty list clears the chapter. Class and chapter are taken from the arguments for the rows
   * as well as for the delete, so what is written here is what the next write for the chapter
   * removes.
   */
  insertQuizList(list: readonly QuizList[], classId: number, chapterId: number): Promise<void> {
    const rows = list.map((q) => ({
      [QuizListDB.ID_COLUMN_NAME]: q.id,
      [QuizListDB.TITLE_COLUMN_NAME]: q.title,
      [QuizListDB.HISTORY_COLUMN_NAME]: q.history,
      [QuizListDB.CLASS_ID_COLUMN_NAME]: classId,
      [QuizListDB.CHAPTER_ID_COLUMN_NAME]: chapterId,
    }));
    return replaceScope(QuizListDB.QUIZ_TABLE_NAME, QuizListDB.SCOPE, [classId, chapterId], rows);
  }

  /** The chapter's quizzes by id. */
  getQuizList(classId: number, chapterId: number): Promise<QuizList[]> {
    return readRecords(
      QuizListDB.QUIZ_TABLE_NAME,
      { where: QuizListDB.SCOPE, args: [classId, chapterId], orderBy: QuizListDB.ID_COLUMN_NAME },
      QuizList.fromMap,
    );
  }
}
