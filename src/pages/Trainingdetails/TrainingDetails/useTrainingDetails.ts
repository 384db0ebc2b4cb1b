// Training details: one course with the worker's standing in it, read-only, and the way into its
// course details. No screen leads here; it is opened by route with the course `id`.
import { computed, ref, shallowRef } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import { GetCourseModel, GetCourseUserInfo } from '@/common/api/course';
import type { CourseRecord, EnrolmentRecord } from '@/common/api/types';
import { GLOBAL } from '@/common/session';
import { openCourseDetails } from '@/common/routes';
import { parseServerDate } from '@/common/utils/date';

const STATUS_TEXT: Record<number, string> = { 0: '未开始', 1: '学习中', 2: '已完成' };

/** The enrolment's standing as a short text; the period decides "已结束" for unfinished courses. */
export function standing(enrolment: EnrolmentRecord | null, now: Date = new Date()): string {
  if (!enrolment) return '未报名';
  const status = Number(enrolment.finshStatus);
  const end = parseServerDate(enrolment.endDate);
  if (status !== 2 && !Number.isNaN(end.getTime()) && now.getTime() > end.getTime()) return '已结束';
  return STATUS_TEXT[status] ?? '已完成';
}

export function useTrainingDetails() {
  const id = ref('');
  const course = shallowRef<CourseRecord | null>(null);
  const enrolment = shallowRef<EnrolmentRecord | null>(null);
  const busy = ref(false);

  function loadCourse() {
    if (!id.value) return;
    busy.value = true;
    GetCourseModel(id.value).then(
      (reply) => {
        busy.value = false;
        // a refused answer keeps the course shown
        if (reply?.message === '成功' && reply.result) course.value = reply.result;
      },
      () => {
        busy.value = false;
      },
    );
  }

  function loadEnrolment() {
    if (!id.value) return;
    GetCourseUserInfo({ UserId: GLOBAL.userId, CourseId: id.value }).then(
      (reply) => {
        enrolment.value = reply?.tag === 1 && reply.result ? reply.result : null;
      },
      () => {},
    );
  }

  onLoad((q) => {
    id.value = q.id ?? '';
  });
  onShow(() => {
    loadCourse();
    loadEnrolment();
  });

  const status = computed(() => standing(enrolment.value));

  function study() {
    if (!id.value) return;
    // an assigned training unless the enrolment says it came from the course centre
    const source = enrolment.value && Number(enrolment.value.source) !== 0 ? 1 : 0;
    openCourseDetails({ id: id.value, source });
  }

  return { id, course, enrolment, busy, status, study };
}
