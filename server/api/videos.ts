import type { StudentFixture } from '../fixtures';
import { jsonReply, notFound } from '../reply';
import type { ServerState } from '../state';
import { absolute } from '../urls';
import { studentCourse } from './quizzes';
import { wholeNumber, type Route } from './route';

/** Whether the video is a lesson of one of the student's classes. */
function inStudentClasses(state: ServerState, student: StudentFixture, videoId: number): boolean {
  return Object.entries(state.data.chapterDetails).some(([key, chapter]) => {
    const classId = Number(key.split('/')[1]);
    const { before, current, after } = chapter.list;
    const listed = [before, current, after].some((f) =>
      f.video.some((v) => v.video_id === videoId),
    );
    return listed && studentCourse(state, student, classId) !== undefined;
  });
}

export const videoRoutes: Route[] = [
  {
    method: 'GET',
    pattern: 'video/view/:videoId',
    // A video the student has no lesson of answers "data": null, as an unknown one does.
    handle({ params, state, base }, student) {
      const videoId = wholeNumber(params.videoId);
      if (videoId === null) return notFound();
      const video = state.data.videos[String(videoId)];
      if (!video || !inStudentClasses(state, student, videoId))
        return jsonReply(200, { data: null });
      return jsonReply(200, { data: { ...video, video: absolute(base, video.video) } });
    },
  },
];
