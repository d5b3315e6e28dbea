package edu.vtu.learn;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
