import { CheckOutline } from "antd-mobile-icons";
import { useEffect, useReducer, useState } from "react";
import { saveUser } from "../../../api/user";
import { AppBloc } from "../../../bloc/app_bloc";
import type { AppInitial } from "../../../bloc/app_state";
import { MypageChnEvent } from "../../../bloc/mypage_event";
import { UserInfoBloc } from "../../../bloc/userinfo_bloc";
import { UserInfoLoadEvent } from "../../../bloc/userinfo_event";
import { UserInfoLoaded } from "../../../bloc/userinfo_state";
import { settings } from "../../../config/settings";
import type { UserModel } from "../../../models/user";
import { connectivity } from "../../../platform/connectivity";
import { BlocProvider, useBloc, useBlocState, useMaybeBloc, useNavigator } from "../../../toolkit";
import { maskedMobile } from "../../../utils/masked_mobile";
import { backAppBar } from "../../widgets/app_bar";
import { GrowingTextArea } from "../../widgets/growing_text_area";
import { saveUserOutcome } from "./account_outcomes";
import { type AvatarListener, type AvatarServices, showAvatarSheet } from "./avatar";
import { openChangeMobile } from "./change_mobile_screen";
import { showOutcome } from "./form_outcomes";
import { useRequest } from "./form_support";
import { liveMyTab } from "./live_my_tab";
import { NoLoginPage } from "./my_page";
import { EditableRow, Row, registrationDate, SexChoices, sexText, UNSET } from "./profile_rows";
import "./account.css";
import "./user_info_screen.css";

/** The rows that can be edited; 0 is none. */
/** A field opened for editing takes the caret after its text, where typing goes on. */
export function caretAtEnd(e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }): void {
  const end = e.currentTarget.value.length;
  e.currentTarget.setSelectionRange(end, end);
}

export const EditRow = { none: 0, nickname: 1, sex: 2, intro: 3 } as const;

export interface UserInfoApi {
  saveUser(uid: number, uname: string, sex: number, intro: string): Promise<unknown>;
}

/** The profile of `uid`, with its own state machine reading the record at once. */
export function UserInfoScreen({
  uid,
  api,
  avatarServices,
}: {
  uid: number;
  api?: UserInfoApi;
  /** The avatar's upload and save (tests replace them). */
  avatarServices?: AvatarServices;
}) {
  return (
    <BlocProvider
      type={UserInfoBloc}
      create={() => new UserInfoBloc()}
      // Nobody signed in: there is no record to read, the sign-in prompt shows.
      init={(b) => uid !== 0 && b.add(new UserInfoLoadEvent(uid))}
    >
      <UserInfoView uid={uid} api={api} avatarServices={avatarServices} />
    </BlocProvider>
  );
}

function UserInfoView({
  uid,
  api,
  avatarServices,
}: {
  uid: number;
  api: UserInfoApi | undefined;
  avatarServices: AvatarServices | undefined;
}) {
  const bloc = useBloc(UserInfoBloc);
  const state = useBlocState(bloc);
  // Opened before the stored sign-in was restored (an address at start): read the user once the
  // global state says who it is.
  const appBloc = useMaybeBloc(AppBloc);
  useEffect(() => {
    if (!appBloc || uid !== 0) return;
    let asked = false;
    const load = (s: AppInitial) => {
      if (asked || !s.isLogin || s.uid === 0) return;
      asked = true;
      bloc.add(new UserInfoLoadEvent(s.uid));
    };
    load(appBloc.state);
    return appBloc.stream.listen(load);
  }, [appBloc, bloc, uid]);
  if (!(state instanceof UserInfoLoaded)) return <NoLoginPage />;
  return <Profile user={state.user} api={api ?? { saveUser }} avatarServices={avatarServices} />;
}

/**
 * The record on screen, edited in place: one row in edit at a time, the check mark in the header
 * while an applied edit is not saved.
 */
function Profile({
  user,
  api,
  avatarServices,
}: {
  user: UserModel;
  api: UserInfoApi;
  avatarServices: AvatarServices | undefined;
}) {
  const nav = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [_isChanged, setChanged] = useState(false);
  const [_editRow, setEditRow] = useState<number>(EditRow.none);
  const [_sex, setSex] = useState<number | null>(null);
  const [nickName, setNickName] = useState("");
  const [intro, setIntro] = useState("");
  const { busy, run } = useRequest();

  const apply = (change: () => void) => {
    change();
    setChanged(true);
    setEditRow(EditRow.none);
  };
  const cancel = () => setEditRow(EditRow.none);

  const save = () =>
    run("profile save", async () => {
      // Without a network the write would wait for one, the check mark greyed and no word said; the
      // reader is told at once instead and saves again when the network is back.
      const network = await connectivity
        .get()
        .checkConnectivity()
        .catch(() => null);
      if (network === "none") throw new Error("no network");
      const result = await api.saveUser(user.uid ?? 0, user.uname ?? "", user.sex ?? 1, user.intro ?? "");
      const outcome = saveUserOutcome(result);
      if (outcome.kind === "close") setChanged(false);
      else showOutcome(outcome, nav, () => {});
    });

  const changeMobile = async () => {
    const result = await openChangeMobile(nav, user.uid ?? 0, user.phone ?? "");
    if (typeof result === "string" && result !== "") {
      user.phone = result;
      redraw();
    }
  };

  // A saved avatar shows here at once and in the header of the "my" tab, when one is alive.
  const avatarListener: AvatarListener<string> = {
    bloc: {
      add: (url) => {
        user.logo = url;
        redraw();
        liveMyTab()?.add(new MypageChnEvent(url));
      },
    },
    event: (url) => url,
  };

  const phone = user.phone ?? "";
  const logo = user.logo ?? settings().defaultAvatar;

  return (
    <>
      {backAppBar("个人资料")}
      <div className="lumo-account-scroll">
        <div className="lumo-profile-header">
          <button
            type="button"
            className="lumo-profile-avatar"
            aria-label="更换头像"
            onClick={() => showAvatarSheet(nav, user.uid ?? 0, avatarListener, avatarServices)}
          >
            <img src={logo} alt="头像" />
          </button>
          <span className="lumo-profile-name">{user.uname ?? ""}</span>
          {_isChanged && (
            <button
              type="button"
              className="lumo-profile-save"
              aria-label="保存"
              disabled={busy}
              onClick={save}
            >
              <CheckOutline fontSize={24} />
            </button>
          )}
        </div>

        <Row label="手机号">
          <span className="lumo-profile-text">{maskedMobile(phone)}</span>
          <button type="button" className="lumo-text-button" onClick={() => void changeMobile()}>
            {phone !== "" ? "更换手机号" : "绑定手机号"}
          </button>
        </Row>

        <EditableRow
          label="昵称"
          text={user.uname ?? UNSET}
          editing={_editRow === EditRow.nickname}
          editor={
            <input
              aria-label="昵称"
              // biome-ignore lint/a11y/noAutofocus: the field opens for typing when the row's edit is opened
              autoFocus
              value={nickName}
              onFocus={caretAtEnd}
              onChange={(e) => setNickName(e.target.value)}
            />
          }
          onOpen={() => {
            setNickName(user.uname ?? "");
            setEditRow(EditRow.nickname);
          }}
          onCancel={cancel}
          onApply={() =>
            apply(() => {
              user.uname = nickName;
            })
          }
        />

        <EditableRow
          label="性别"
          text={sexText(user.sex)}
          editing={_editRow === EditRow.sex}
          editor={<SexChoices value={_sex} onChange={setSex} />}
          onOpen={() => {
            setSex(user.sex);
            setEditRow(EditRow.sex);
          }}
          onCancel={cancel}
          onApply={() =>
            apply(() => {
              user.sex = _sex;
            })
          }
        />

        <EditableRow
          label="个人简介"
          text={user.intro ?? ""}
          textClass="lumo-profile-intro"
          editing={_editRow === EditRow.intro}
          editor={
            <GrowingTextArea
              aria-label="个人简介"
              autoFocus
              rows={1}
              maxLength={100}
              value={intro}
              onFocus={caretAtEnd}
              onChange={(e) => setIntro(e.target.value)}
            />
          }
          onOpen={() => {
            setIntro(user.intro ?? "");
            setEditRow(EditRow.intro);
          }}
          onCancel={cancel}
          onApply={() =>
            apply(() => {
              user.intro = intro;
            })
          }
        />

        <Row label="注册时间">
          <span className="lumo-profile-text">{registrationDate(user.createTime)}</span>
        </Row>
      </div>
    </>
  );
}
