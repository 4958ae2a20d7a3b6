/*
 * Has one resident answer a running questionnaire, reread the answers, and look at the results of
 * a finished vote. The answering goes through answerSurvey, which repeats the whole round when the
 * server reports that the account was signed in elsewhere. Because of that, the answers are passed
 * in as a callback that can run more than once. The list must load again after the submission
 * before the same entry is opened for reading.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, hint, screen, shot, signIn, startApp, test } from './support';

/** The demo resident who takes part in the polls; no other journey signs her in or changes her. */
const VOTER = { phone: '13800000006', password: 'demo1234' };

/** Another journey signing the same resident in would end this one's token. */
const ENDED = '您的账号已在其他设备登录，请重新登录';

/** Answers and submits; when the token was ended meanwhile, goes back (the list signs in again) and answers anew. */
async function answerSurvey(
  page: Page,
  survey: Locator,
  answer: (poll: Locator) => Promise<void>,
): Promise<void> {
  const poll = screen(page, 'questioncontent');
  // Three rounds at most, attempts 0, 1 and 2. The third leaves the loop whatever the hint says,
  // and the check after the loop then decides.
  for (let attempt = 0; ; attempt++) {
    await survey.click();
    await answer(poll);
    await poll.getByRole('button', { name: '提交' }).click();
    // Waits for either outcome first, because the textContent call below reads the hint once and
    // does not retry until it changes.
    await expect(hint(page)).toHaveText(/成功|其他设备/);
    if ((await hint(page).textContent()) === '成功' || attempt === 2) break;
    // Only the known message earns another round; a different one fails here at once.
    expect(await hint(page).textContent()).toBe(ENDED);
    await poll.getByRole('button', { name: '返回' }).click();
  }
  await expect(hint(page)).toHaveText('成功');
}

test('the resident answers a running questionnaire, comes back to the list and opens the results of an ended vote', async ({
  page,
}, info) => {
  await startApp(page);
  await signIn(page, VOTER);
  const home = screen(page, 'main');
  await home.getByTestId('grid-entry').filter({ hasText: '问卷调查' }).first().click();

  const list = screen(page, 'questionlist');
  await expect(list.getByRole('heading', { name: '问卷调查' })).toBeVisible();
  const survey = list.getByTestId('poll').filter({ hasText: '2026年度物业服务满意度调查' });
  await expect(survey).toContainText('进行中');

  // An ended questionnaire has nothing to open.
  await list.getByTestId('poll').filter({ hasText: '夏季绿化养护意见调查' }).click();
  await expect(hint(page)).toHaveText('该问卷已过期');

  const poll = screen(page, 'questioncontent');
  // Registered before the submission, since the list can be fetched again before the test gets
  // round to waiting for it.
  const reloaded = page.waitForResponse((r) => r.url().includes('app/question/list'));
  // Runs once per attempt. check and fill set a state instead of toggling it, so a repeated round
  // ends with the same answers.
  await answerSurvey(page, survey, async (form) => {
    await expect(form.getByRole('heading', { name: '调查问卷' })).toBeVisible();
    await form.getByRole('radio', { name: '满意', exact: true }).check();
    await form.getByRole('checkbox', { name: '环境卫生' }).check();
    await form.getByRole('checkbox', { name: '停车管理' }).check();
    await form.getByRole('textbox').fill('希望增加夜间巡逻');
    // An earlier hint has to be gone before submitting. After a retry the old message would
    // otherwise match the pattern answerSurvey waits for and pass for the new outcome.
    await expect(hint(page)).toHaveCount(0);
    await shot(page, info, 'questioncontent');
  });
  await expect(poll).toHaveCount(0);
  await reloaded;
  await expect(survey).toBeVisible();

  // Opened again, it shows the answers given and offers nothing to send.
  await survey.click();
  await expect(poll.getByRole('radio', { name: '满意', exact: true })).toBeChecked();
  await expect(poll.getByRole('checkbox', { name: '停车管理' })).toBeChecked();
  await expect(poll.getByRole('textbox')).toHaveValue('希望增加夜间巡逻');
  // Without a submit button the questionnaire cannot be sent twice.
  await expect(poll.getByRole('button', { name: '提交' })).toHaveCount(0);
  await poll.getByRole('button', { name: '返回' }).click();

  await list.getByRole('tab', { name: '投票' }).click();
  const vote = list.getByTestId('poll').filter({ hasText: '关于更换1号楼电梯的投票' });
  await expect(vote).toContainText('已结束');
  await expect(hint(page)).toHaveCount(0);
  await shot(page, info, 'questionlist');
  await vote.click();
  const result = screen(page, 'questionresult');
  await expect(result.getByRole('heading', { name: '关于更换1号楼电梯的投票' })).toBeVisible();
  await expect(result).toContainText('参与投票人数结果(总人数：5人)');
  await expect(result).toContainText('参与投票面积结果(总面积：509.1平米)');
  await expect(result.getByRole('meter', { name: '同意' }).first()).toHaveAttribute('aria-valuenow', '60');
  await expect(hint(page)).toHaveCount(0);
  await shot(page, info, 'questionresult');
});
