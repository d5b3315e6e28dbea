import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Curves } from '../toolkit/curves';
import { useObservable } from '../toolkit/hooks';
import { isTabletWidth, screenSize, type Size } from '../toolkit/screen_size';
import { lostCardText } from '../util/card_notice';
import { AnimationController } from './animation_controller';
import { photoAddress } from './appbars';
import { NetworkImage } from './network_image';
import { QrCode } from './qr_code';
import './student_card_widget.css';

export interface StudentCardWidgetProps {
  stuName: string;
  photoUrl: string | null;
  nrcNumber: string;
  dateOfBirth: string;
  createdAt: string;
  /** The QR code's whole content and the back's student id. */
  studentCode: string;
  showBackView: boolean;
  /** Milliseconds of a whole flip. */
  animationDuration: number;
  bgFrontImage: string;
  bgBackImage: string;
  /** The space the page offers, in the card's own frame (before the page turns it). */
  space: Size;
}

const HALF_TURN = Math.PI / 2;
/** Space at the card's left and right, in its own frame. */
const CARD_PADDING = 10;
const FACE_MARGIN = 16;

/** The front's angle about the vertical axis: it turns edge-on in the first half of a flip. */
export function frontRotation(value: number): number {
  return value < 0.5 ? Curves.easeIn(value / 0.5) * HALF_TURN : HALF_TURN;
}

/** The back's angle: edge-on until half way, then it turns flat in the second half. */
export function backRotation(value: number): number {
  return value < 0.5 ? HALF_TURN : -HALF_TURN + Curves.easeOut((value - 0.5) / 0.5) * HALF_TURN;
}

/**
 * The identity with 0.001 at row 3, column 2 (perspective), then turned by `angle` about the Y
 * axis, as CSS reads it (column by column).
 */
export function flipTransform(angle: number): string {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const columns = [c, 0, -s, -0.001 * s, 0, 1, 0, 0, s, 0, c, 0.001 * c, 0, 0, 0, 1];
  return `matrix3d(${columns.map((n) => +n.toFixed(8)).join(',')})`;
}

export interface FaceLayout {
  isTablet: boolean;
  /** What each face asks for, in the card's own frame. */
  requested: Size;
  /** Each face box as drawn, inside its margins: the request, shrunk where it does not fit. */
  face: Size;
}

/** The faces' size: a landscape card on a tablet, a card as long as the phone is high otherwise. */
export function faceLayout(screen: Size, space: Size): FaceLayout {
  const isTablet = isTabletWidth(screen.width);
  const requested = isTablet
    ? { width: screen.width, height: screen.width / 1.5 }
    : { width: screen.height / 1.5, height: screen.width };
  const room = { width: space.width - 2 * CARD_PADDING, height: space.height };
  const fit = (asked: number, offered: number) =>
    Math.max(0, Math.min(asked + 2 * FACE_MARGIN, offered) - 2 * FACE_MARGIN);
  return {
    isTablet,
    requested,
    face: { width: fit(requested.width, room.width), height: fit(requested.height, room.height) },
  };
}

/** Draws one face turned by the controller's angle; only the transform changes per frame. */
function AnimationCard({
  child,
  animation,
  controller,
}: {
  child: ReactNode;
  animation: (value: number) => number;
  controller: AnimationController;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const apply = () => {
      if (layer.current) layer.current.style.transform = flipTransform(animation(controller.value));
    };
    apply();
    return controller.subscribe(apply);
  }, [animation, controller]);
  return (
    <div
      ref={layer}
      className="sc-layer"
      style={{ transform: flipTransform(animation(controller.value)) }}
    >
      {child}
    </div>
  );
}

function faceName(value: number): 'front' | 'back' | 'turning' {
  return value === 0 ? 'front' : value === 1 ? 'back' : 'turning';
}

/** The student card: front and back faces stacked, flipping when `showBackView` changes. */
export function StudentCardWidget(props: StudentCardWidgetProps) {
  useObservable(screenSize);
  const { showBackView, animationDuration } = props;
  const [controller] = useState(() => new AnimationController(animationDuration));
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const mark = () => card.current?.setAttribute('data-face', faceName(controller.value));
    const unsubscribe = controller.subscribe(mark);
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);
  useEffect(() => {
    if (showBackView) controller.forward();
    else controller.reverse();
  }, [controller, showBackView]);

  const layout = faceLayout(screenSize.current, props.space);
  const outer = {
    width: layout.face.width + 2 * FACE_MARGIN,
    height: layout.face.height + 2 * FACE_MARGIN,
  };
  return (
    <div
      ref={card}
      className="sc-card"
      data-face={faceName(controller.value)}
      data-tablet={layout.isTablet}
      style={{ width: outer.width + 2 * CARD_PADDING, height: outer.height }}
    >
      <div className="sc-stack" style={outer}>
        <AnimationCard
          controller={controller}
          animation={frontRotation}
          child={buildFrontContainer(props, layout.face)}
        />
        <AnimationCard
          controller={controller}
          animation={backRotation}
          child={buildBackContainer(props, layout.face)}
        />
      </div>
    </div>
  );
}

function faceStyle(face: Size, image: string) {
  return { width: face.width, height: face.height, backgroundImage: `url("${image}")` };
}

function buildFrontContainer(props: StudentCardWidgetProps, face: Size): ReactNode {
  // The upper part holds two thirds of the height, the strip one third, each less its padding.
  const upper = { width: face.width - 40, height: (face.height * 2) / 3 - 40 };
  const photoWidth = Math.max(0, (upper.width * 2) / 6 - 10);
  const photoHeight = Math.max(0, Math.min(photoWidth * 1.25, upper.height - 10));
  const qrSide = Math.max(0, Math.min((face.width - 20) / 5 - 5, face.height / 3 - 20));
  return (
    <div className="sc-face sc-front" style={faceStyle(face, props.bgFrontImage)}>
      <div className="sc-upper">
        <div className="sc-photo-slot">
          <div className="sc-photo" style={{ width: photoWidth, height: photoHeight }}>
            <NetworkImage
              src={photoAddress(props.photoUrl)}
              className="sc-photo-picture"
              fit="cover"
              placeholder={
                <img
                  className="sc-photo-picture"
                  src="images/no_profile_pic.jpg"
                  alt=""
                  draggable={false}
                />
              }
            />
          </div>
        </div>
        <div className="sc-details">
          <p className="sc-name">{props.stuName}</p>
          <p className="sc-line">NRC/Passport No: {props.nrcNumber}</p>
          <p className="sc-line">
            {'Date of Birth  : '}
            {props.dateOfBirth}
          </p>
          <p className="sc-line">Created At : {props.createdAt}</p>
          <span className="sc-gap" />
          <p className="sc-ownership">
            The student card is non-transferable.
            <br />
            This card is the property of Veltrana University.
          </p>
        </div>
      </div>
      <div className="sc-strip sc-front-strip">
        <p className="sc-notice">{lostCardText()}</p>
        <div className="sc-qr-slot">
          <QrCode text={props.studentCode} side={qrSide} />
        </div>
      </div>
    </div>
  );
}

function buildBackContainer(props: StudentCardWidgetProps, face: Size): ReactNode {
  return (
    <div className="sc-face sc-back" style={faceStyle(face, props.bgBackImage)}>
      <div className="sc-logo">
        <img src="images/vtu_card_logo.png" alt="VTU" draggable={false} />
      </div>
      <div className="sc-strip sc-back-strip">
        <p className="sc-back-text">
          {props.stuName} | Student Member | Student ID : {props.studentCode}
        </p>
      </div>
    </div>
  );
}
