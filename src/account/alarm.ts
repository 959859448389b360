// $_ALARM: the daily reminder. For now it records what it was asked; scheduling comes with the
// account screens.

export interface AlarmRequest {
  hour: number;
  minute: number;
}

export const $_ALARM = {
  asked: [] as AlarmRequest[],
  set(hour: number, minute: number, callback?: () => void) {
    $_ALARM.asked.push({ hour, minute });
    callback?.();
  },
};
